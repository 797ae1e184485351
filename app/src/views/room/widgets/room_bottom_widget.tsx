import './room_bottom.css';
import { useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { AppHelper } from '../../../core/helper/app_helper';
import { shallowEqual, useSelect } from '../../../core/helper/holder_hooks';
import { tr } from '../../../core/helper/localization';
import { MyAppKey } from '../../../core/helper/my_app_key';
import { AssetImageWidget } from '../../../core/shared/asset_image_widget';
import { LocalSvgaWidget } from '../../../core/shared/animation/local_svga_widget';
import { RoomManagementProvider } from '../../../providers/room_management_provider';
import { RoomViewRoutes } from '../room_view_routes';

export const bottomIcons = {
  speakerOff: 'assets/icons/room/close_voice_3.png',
  speakerOn: 'assets/icons/room/open_voice_3.png',
  emoji: 'assets/icons/room/icon_room_open_face.png',
  chat: 'assets/icons/room/chat_3.png',
  micMuted: 'assets/icons/room/mute_chair3.png',
  micOpen: 'assets/icons/room/un_chair3.png',
  tools: 'assets/icons/room/tools_3.png',
  gifts: 'assets/svga/giftSvga.svga',
};

/** The hint's own size and the smallest it is shrunk to before its end gives way to an ellipsis. */
const hintFont = { full: 13, least: 10 };

/**
 * The chat field's hint on its one line: at its own size when it fits, else shrunk until the whole hint shows
 * (a longer language or a narrow phone); again whenever its text or its room changes.
 */
function ChatHint({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const hint = ref.current;
    if (!hint) return undefined;
    const fit = () => {
      hint.style.fontSize = `${hintFont.full}px`;
      const room = hint.clientWidth;
      const needed = hint.scrollWidth;
      if (room <= 0 || needed <= room) return;
      const size = Math.max(hintFont.least, Math.floor(((hintFont.full * room) / needed) * 10) / 10);
      hint.style.fontSize = `${size}px`;
    };
    fit();
    // The app's font may arrive after the first layout and draw the hint wider.
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    void fonts?.ready.then(fit);
    fonts?.addEventListener('loadingdone', fit);
    const watch = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    // The field's size, and the hint's own room once the icon beside it has loaded.
    watch?.observe(hint);
    if (hint.parentElement) watch?.observe(hint.parentElement);
    return () => {
      fonts?.removeEventListener('loadingdone', fit);
      watch?.disconnect();
    };
  }, [text]);
  return (
    <span className="room-bottom__hint" data-testid="room-bottom-chat-hint" ref={ref}>
      {text}
    </span>
  );
}

/** A room sheet by its route name; one that is not there yet opens nothing. */
function openSheet(route: string, args?: unknown): void {
  const navigator = MyAppKey.navigatorKey.currentContext?.navigator;
  if (navigator?.isRegistered(route)) void navigator.pushNamed(route, args);
}

/** One cell of the bottom bar: an asset picture (an animation when it is one) inside its margin. */
export function RoomBottomClickWidget({
  image,
  onTap,
  margin,
  testId,
}: {
  image: string;
  onTap: () => void;
  margin: number;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="room-bottom__cell"
      data-testid={testId}
      style={{ padding: margin }}
      onClick={onTap}
    >
      {image.endsWith('.svga') ? (
        <span className="room-bottom__movie">
          <LocalSvgaWidget path={image} loop />
        </span>
      ) : (
        <AssetImageWidget image={image} height={28} fit="contain" />
      )}
    </button>
  );
}

function bottomView(room: RoomManagementProvider) {
  return {
    muteAll: room.muteAllComingAudio,
    onChair: room.onChair,
    micMuted: room.myMicMuted,
    chatOpen: room.currentRoomModel?.messagingActive === true,
  };
}

/**
 * The row along the bottom: speaker, emojis, the chat field, the microphone (only on a seat), tools and
 * gifts. It holds nothing itself: every picture follows the room holder's flags.
 */
export function RoomBottomWidget({ room }: { room: RoomManagementProvider }) {
  const { t } = useTranslation();
  const view = useSelect(RoomManagementProvider, bottomView, shallowEqual);
  const openChat = () => {
    if (room.currentRoomModel?.messagingActive === true) openSheet(RoomViewRoutes.sendMessage);
    else void AppHelper.showToast(tr('chat_closed'));
  };
  return (
    <div className="room-bottom" data-testid="room-bottom">
      <RoomBottomClickWidget
        image={view.muteAll ? bottomIcons.speakerOff : bottomIcons.speakerOn}
        onTap={() => void room.toggleMuteAllComingAudio()}
        margin={7}
        testId="room-bottom-speaker"
      />
      <RoomBottomClickWidget
        image={bottomIcons.emoji}
        onTap={() => {
          if (room.onChair) openSheet(RoomViewRoutes.emojis);
        }}
        margin={7}
        testId="room-bottom-emoji"
      />
      <button
        type="button"
        className={view.onChair ? 'room-bottom__chat room-bottom__chat--seated' : 'room-bottom__chat'}
        data-testid="room-bottom-chat"
        data-chat-open={view.chatOpen ? 'yes' : 'no'}
        onClick={openChat}
      >
        <AssetImageWidget image={bottomIcons.chat} height={28} fit="contain" />
        {!view.onChair && <ChatHint text={t(view.chatOpen ? 'write_thing' : 'chat_closed')} />}
      </button>
      {view.onChair && (
        <RoomBottomClickWidget
          image={view.micMuted ? bottomIcons.micMuted : bottomIcons.micOpen}
          onTap={() => room.toggleMuteMic()}
          margin={7}
          testId="room-bottom-mic"
        />
      )}
      <RoomBottomClickWidget
        image={bottomIcons.tools}
        onTap={() => openSheet(RoomViewRoutes.tools)}
        margin={7}
        testId="room-bottom-tools"
      />
      <RoomBottomClickWidget
        image={bottomIcons.gifts}
        onTap={() => openSheet(RoomViewRoutes.giftSheet)}
        margin={8}
        testId="room-bottom-gifts"
      />
    </div>
  );
}
