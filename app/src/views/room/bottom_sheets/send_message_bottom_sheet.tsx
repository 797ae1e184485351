import './room_sheets.css';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { shallowEqual, useAppContext, useNotifier, useSelect } from '../../../core/helper/holder_hooks';
import { listenKeyboardInset } from '../../../core/platform/keyboard/keyboard';
import { RoomAdditionalProvider } from '../../../providers/room_additional_provider';
import { RoomManagementProvider } from '../../../providers/room_management_provider';
import { MentionInput, mentionEntry } from './mention_input';

/** How much of the screen's bottom the on-screen keyboard covers, followed while the view lives. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => listenKeyboardInset(setInset), []);
  return inset;
}

/**
 * The room's chat input: the mention field and the send pill, held just above the keyboard. It stays open
 * after a send, ready for the next line.
 */
export function SendMessageBottomSheet() {
  const { t } = useTranslation();
  const additional = useNotifier(useAppContext().read(RoomAdditionalProvider));
  const users = useSelect(RoomManagementProvider, (r) => [...r.roomUsers.values()], shallowEqual);
  const entries = useMemo(() => users.map((user) => mentionEntry(user.id, user.name)), [users]);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const inset = useKeyboardInset();
  // A mention from the user card wins; otherwise the draft of a sheet closed unsent comes back. The send
  // box is set to the same text, so what is sent is always what the field shows.
  const [initialText] = useState(() => additional.mentionDefaultText ?? additional.sendRoomMessageText);

  useEffect(() => {
    if (additional.sendRoomMessageText !== initialText)
      additional.changeSendRoomMessageController(initialText);
    const box = field.current;
    if (box) {
      box.focus();
      // The caret goes after the text held (a mention's "@Name "), so what is typed follows it.
      box.setSelectionRange(box.value.length, box.value.length);
    }
    // Once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const send = async () => {
    await additional.sendNormalMessage();
    field.current?.focus();
  };

  return (
    <div className="send-sheet" data-testid="send-message-sheet">
      <div className="send-sheet__bar">
        <MentionInput
          inputKey={additional.mentionInputKey}
          initialText={initialText}
          entries={entries}
          hint={t('write_thing')}
          onChanged={(text) => additional.changeSendRoomMessageController(text)}
          inputRef={field}
          testId="send-message-input"
        />
        <button
          type="button"
          className="send-sheet__send"
          data-testid="send-message-send"
          // The field keeps the focus, so the keyboard stays up between messages.
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => void send()}
        >
          {t('send')}
        </button>
      </div>
      <div className="send-sheet__keyboard" style={{ height: inset }} />
    </div>
  );
}
