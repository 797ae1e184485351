import './room_dialogs.css';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppContext } from '../../../core/helper/holder_hooks';
import { MyAppKey } from '../../../core/helper/my_app_key';
import { RoomManagementProvider } from '../../../providers/room_management_provider';

const codeLength = 4;

/** Digits only, at most four: the code field's text. */
export function codeText(raw: string): string {
  return raw.replace(/\D/g, '').slice(0, codeLength);
}

/**
 * The room's four-digit password. It opens empty every time; each change hands the whole text to the room
 * holder, and "ok" closes it only once something was typed here (a password held from an earlier time is
 * never sent by mistake). Back and the barrier keep it: "ok" is the only way out.
 */
export function RoomPasswordDialogWidget() {
  const { t } = useTranslation();
  const room = useAppContext().read(RoomManagementProvider);
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const closed = useRef(false);

  useEffect(() => {
    input.current?.focus({ preventScroll: true });
  }, []);

  const change = (raw: string) => {
    const next = codeText(raw);
    setText(next);
    room.changeRoomPassword(next);
  };
  const ok = () => {
    if (closed.current) return;
    if (text === '' || !room.roomPassword) {
      // Nothing to send yet: the boxes keep the keyboard, so the next digits land in them.
      input.current?.focus({ preventScroll: true });
      return;
    }
    closed.current = true;
    MyAppKey.navigatorKey.currentContext?.navigator.pop();
  };

  return (
    <div className="room-password-dialog" data-testid="room-password-dialog">
      <div className="room-code" onClick={() => input.current?.focus()}>
        {Array.from({ length: codeLength }, (_, i) => (
          <span
            key={i}
            className={`room-code__box${i === text.length ? ' room-code__box--next' : ''}`}
            aria-hidden
          >
            {text[i] !== undefined && (
              <span key={`${i}:${text[i]}`} className="room-code__digit">
                {text[i]}
              </span>
            )}
          </span>
        ))}
        <input
          ref={input}
          className="room-code__input"
          data-testid="room-password-input"
          aria-label={t('password')}
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="off"
          maxLength={codeLength}
          value={text}
          onChange={(event) => change(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') ok();
          }}
        />
      </div>
      <div className="room-password-dialog__gap" />
      <button
        type="button"
        className="room-dialog-ok"
        data-testid="room-password-ok"
        // A tap on "ok" never takes the focus from the boxes.
        onMouseDown={(event) => event.preventDefault()}
        onClick={ok}
      >
        {t('ok')}
      </button>
    </div>
  );
}
