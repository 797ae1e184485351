/*
 * Shows one private conversation, opened with a seed message that names its two sides.
 * ChatDetailsRoute checks the argument, and ChatDetailsScreen works out the other person, starts
 * listening on ChatProvider and stops when it goes. Messages, send states, the draft text and the
 * recording all live in that holder, so the list and the bottom bar share them without passing
 * them to each other. Each message goes through ChatMainMessageWidget, which picks a text, voice
 * or picture bubble.
 */
import './chat.css';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppContext, useHolder } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import { Localization } from '../../core/helper/localization';
import { LocalFiles } from '../../core/helper/local_files';
import { AppHelper } from '../../core/helper/app_helper';
import { MessageType } from '../../core/enums/enums';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { EmptyWidget, EMPTY_ASSET } from '../../core/shared/empty_widget';
import { BackArrowIcon } from '../../core/shared/icons';
import { usePresence } from '../../core/shared/is_online_widget';
import type { ChatUserModel } from '../../models/chat_user_model';
import { MessageModel } from '../../models/message_model';
import type { UserModel } from '../../models/user_model';
import { AuthProvider } from '../../providers/auth_provider';
import { ChatProvider } from '../../providers/chat_provider';
import { RoomViewRoutes } from '../room/room_view_routes';
import { chatTime, recordingTime } from './chat_time';

/**
 * Looked up at each call, because the context may not exist yet or may have changed. The result
 * can be undefined, which is why callers use optional chaining and then do nothing.
 */
function navigator() {
  return MyAppKey.navigatorKey.currentContext?.navigator;
}

/** Who the conversation is with, as the seed tells it. */
export function peerOf(seed: MessageModel, myId: string): { peerId: string; card: ChatUserModel | null } {
  // Takes the side that is not mine. With sender 7, receiver 9 and my id 7 the peer is 9; with my
  // id 9 it is 7. If my id matches neither side, the sender is taken as the peer.
  const peerId = seed.senderId === myId ? seed.receiverId : seed.senderId;
  const card = seed.sender.id === myId ? seed.receiver : seed.sender;
  return { peerId, card };
}

/** The conversation route: its one argument is the seed message; anything else closes the page. */
export function ChatDetailsRoute({ args }: { args: unknown }) {
  // A class check, so a plain object with the same fields is refused too.
  const valid = args instanceof MessageModel;
  // The page is popped in an effect because navigating is a side effect that must not run during
  // render. Until the pop takes hold, the route draws nothing.
  useEffect(() => {
    if (!valid) {
      console.log('conversation not opened: its argument is not a message');
      navigator()?.pop();
    }
  }, [valid]);
  return valid ? <ChatDetailsScreen seed={args} /> : null;
}

/** One private conversation. */
export function ChatDetailsScreen({ seed, name }: { seed: MessageModel; name?: string }) {
  const { t } = useTranslation();
  const app = useAppContext();
  const chat = app.read(ChatProvider);
  const auth = app.read(AuthProvider);
  // Without a signed-in user the seed's sender stands for me, which makes the receiver the peer.
  const myId = auth.hasUser ? String(auth.userModel.id) : seed.senderId;
  const { peerId, card } = peerOf(seed, myId);

  // The draft belongs to the shared holder, so it is cleared first, or text typed in another
  // conversation would show up here. The effect depends on the two ids and not on the seed object,
  // so a new seed for the same pair does not restart the listening. The cleanup uses the ids the
  // effect started with.
  useEffect(() => {
    chat.changeChatText(null);
    void chat.listenForConversation(seed.senderId, seed.receiverId);
    // Leaving (the back arrow or the system's back) clears the conversation's count.
    return () => void chat.leaveConversation(seed.senderId, seed.receiverId);
  }, [chat, seed.senderId, seed.receiverId]);

  const presence = usePresence(Number(peerId));
  // A live time above 0 wins; otherwise the card's value is used, and '0' if there is no card. A
  // live value of 0 is thus treated as not known. The result stays a text, as the card's value is
  // one.
  const lastActive = presence.lastActive > 0 ? String(presence.lastActive) : card ? card.lastActive : '0';
  return (
    <div className="chat-details" data-testid="chat-details">
      <header className="chat-details__bar">
        <button
          type="button"
          className="chat-details__back"
          data-testid="chat-back"
          aria-label="back"
          onClick={() => navigator()?.pop()}
        >
          <BackArrowIcon />
        </button>
        <div className="chat-details__title">
          <span className="chat-details__name" data-testid="chat-peer-name">
            {card?.name ?? name ?? ''}
          </span>
          <span className="chat-details__presence" data-testid="chat-peer-presence">
            {presence.online ? t('online') : `${t('last_seen')} ${chatTime(lastActive)}`}
          </span>
        </div>
      </header>
      <div className="chat-details__body">
        <ChatDetailsMessagesListWidget peerId={peerId} myId={myId} />
      </div>
      <ChatDetailsBottomWidget seed={seed} />
    </div>
  );
}

export function ChatDetailsMessagesListWidget({ peerId, myId }: { peerId: string; myId: string }) {
  const chat = useHolder(ChatProvider);
  const auth = useAppContext().read(AuthProvider);
  // The holder files messages under an id built from both user ids. A conversation with no entry
  // yet is read as an empty list.
  const messages = chat.conversationMessages.get(chat.getConversationId(myId, peerId)) ?? [];
  // The empty picture also covers the case of no signed-in user, so the user model is read only
  // below this line.
  if (messages.length === 0 || !auth.hasUser) return <EmptyWidget asset={EMPTY_ASSET} />;
  const user = auth.userModel;
  // A tap on the list takes the focus from the input, which closes an on-screen keyboard. Rows are
  // keyed by message id, or by the sent time when the id is empty.
  return (
    <div
      className="chat-details__list"
      data-testid="chat-messages"
      onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}
    >
      {messages.map((m) => (
        <ChatMainMessageWidget key={m.id || m.sent} message={m} card={m.sender} user={user} />
      ))}
    </div>
  );
}

export function ChatMainMessageWidget({
  message,
  card,
  user,
}: {
  message: MessageModel;
  card: ChatUserModel;
  user: UserModel;
}) {
  // The user's id is converted to text because the message carries its sender as text; a strict
  // comparison of the two types would fail for every message.
  const mine = message.senderId === String(user.id);
  // Text and voice are tested by type and the rest falls to the picture bubble, gifts included. A
  // new message type is therefore drawn as a picture until it gets a branch here.
  const bubble =
    message.type === MessageType.text ? (
      <ChatTextMessageWidget message={message} card={card} user={user} />
    ) : message.type === MessageType.voice ? (
      <ChatAudioMessageWidget message={message} card={card} user={user} />
    ) : (
      <ChatImageMessageWidget message={message} card={card} user={user} />
    );
  // My messages have the avatar after the column, taken from the user model, and the send state
  // below the bubble. Other messages have the avatar before the column, taken from the sender's
  // card. The name line uses the card in both cases.
  return (
    <div className="chat-message" data-testid="chat-message" data-mine={mine ? '1' : '0'}>
      <div className="chat-message__time">{chatTime(message.sent)}</div>
      <div className={mine ? 'chat-message__row chat-message__row--mine' : 'chat-message__row'}>
        {!mine && <ChatUserViewWidget card={card} />}
        <div className="chat-message__column">
          <ChatUserIconsWidget card={card} mine={mine} />
          {bubble}
          {mine && <SendStateWidget id={message.id} />}
        </div>
        {mine && <ChatUserViewWidget user={user} />}
      </div>
    </div>
  );
}

/** "sending" until the message is stored; "not sent" with a retry that keeps its text or file. */
function SendStateWidget({ id }: { id: string }) {
  const { t } = useTranslation();
  const chat = useHolder(ChatProvider);
  const state = chat.sendStates.get(id);
  // No entry for this id means there is nothing to report, so no line is drawn under the bubble.
  if (!state) return null;
  if (state === 'sending') {
    return (
      <span className="chat-state" data-testid="chat-sending">
        {t('chat_sending')}
      </span>
    );
  }
  // Reached for any state other than 'sending', so a further state added to the holder would also
  // appear as a failed message with a retry.
  return (
    <button
      type="button"
      className="chat-state chat-state--failed"
      data-testid="chat-retry"
      onClick={() => void chat.retry(id)}
    >
      {t('chat_not_sent')} · {t('chat_retry')}
    </button>
  );
}

export function ChatUserIconsWidget({ card, mine = false }: { card: ChatUserModel; mine?: boolean }) {
  const arabic = Localization.language === 'ar';
  // Other people's lines follow the language: right to left in Arabic, left to right otherwise.
  // Mine run the opposite way, so in English my name stands at the right and the icons follow to
  // its left.
  const dir = mine ? (arabic ? 'ltr' : 'rtl') : arabic ? 'rtl' : 'ltr';
  // Empty level icons are dropped before the images are made, so no image is requested for an
  // empty address.
  return (
    <div className="chat-icons" dir={dir}>
      <span className="chat-icons__name">{card.name}</span>
      <AssetImageWidget
        image={card.gender === 'female' ? 'assets/icons/female.webp' : 'assets/icons/male.webp'}
        height={10}
        fit="contain"
      />
      {[card.level1, card.level2, card.level3]
        .filter((icon) => icon !== '')
        .map((icon, i) => (
          <NetworkImageWidget key={i} url={icon} height={10} fit="contain" />
        ))}
    </div>
  );
}

export function ChatUserViewWidget({ card, user }: { card?: ChatUserModel | null; user?: UserModel }) {
  // The card comes first and the user second. The fallback acts on null and undefined only, so a
  // card with an empty image keeps it even if a user is given. With neither, the image is empty
  // and the id below is '0'.
  const image = card?.image ?? user?.currentProfileImageUrl ?? '';
  const id = card?.id ?? (user ? String(user.id) : '0');
  return (
    <button
      type="button"
      className="chat-avatar"
      data-testid="chat-avatar"
      onClick={() => void navigator()?.pushNamed('ProfileScreen', id)}
    >
      <NetworkImageWidget url={image} width={45} height={45} fit="cover" />
    </button>
  );
}

/**
 * One shape for all three bubbles, so ChatMainMessageWidget can hand each the same props; a bubble
 * takes out only what it needs.
 */
interface BubbleProps {
  message: MessageModel;
  card: ChatUserModel;
  user: UserModel;
}

function isMine(message: MessageModel, user: UserModel): boolean {
  return message.senderId === String(user.id);
}

export function ChatTextMessageWidget({ message, user }: BubbleProps) {
  // With dir set to auto, each bubble takes its direction from its own text, so Arabic and English
  // messages can stand in one list.
  return (
    <div
      className={isMine(message, user) ? 'chat-bubble chat-bubble--mine' : 'chat-bubble'}
      data-testid="chat-text"
      dir="auto"
    >
      {message.message}
    </div>
  );
}

/** A local file (a message not yet stored) is shown from memory; a stored one from its address. */
function useFileAddress(address: string): string {
  // Only addresses with this prefix are looked up among the local files. If no file is found, the
  // address itself is returned unchanged.
  const local = address.startsWith('local-file:') ? LocalFiles.read(address) : undefined;
  // Each call of createObjectURL makes a new address that holds on to the file. The memo keeps one
  // address across renders as long as the file and the message's address stay the same.
  const url = useMemo(() => (local ? URL.createObjectURL(local) : address), [local, address]);
  // Releases the object address when the file changes or the bubble goes away. A stored address
  // was not created here, so there is nothing to revoke.
  useEffect(() => () => (local ? URL.revokeObjectURL(url) : undefined), [local, url]);
  return url;
}

export function ChatImageMessageWidget({ message }: BubbleProps) {
  const url = useFileAddress(message.message);
  // Once loading fails, the image element is replaced by a placeholder, so the browser's
  // broken-picture mark is not shown.
  const [failed, setFailed] = useState(false);
  return (
    <div
      className="chat-picture"
      data-testid={message.type === MessageType.gift ? 'chat-gift' : 'chat-image'}
    >
      {failed ? (
        <div className="chat-picture__placeholder" />
      ) : (
        <img src={url} alt="" loading="lazy" data-testid="chat-picture-img" onError={() => setFailed(true)} />
      )}
    </div>
  );
}

export function ChatAudioMessageWidget({ message, user }: BubbleProps) {
  const url = useFileAddress(message.message);
  // The audio element is kept in a ref because it is driven by method calls, and changing it needs
  // no render. What the bubble draws is mirrored in the states below.
  const player = useRef<HTMLAudioElement | null>(null);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  // Creates one audio element per mounted bubble. The handlers use only state setters, which React
  // keeps stable, so the empty dependency list leaves nothing stale. The source is not set here
  // but on the first tap, so a long list of voice notes downloads no sound in advance.
  useEffect(() => {
    const audio = new Audio();
    audio.preload = 'none';
    audio.ontimeupdate = () => {
      // The duration is NaN until the metadata is loaded and can be infinite for a stream, hence
      // the finite check. For a note of 7.4 seconds, a time of 3.9 shows 3, and reaching 7.4 shows
      // 0.
      const duration = audio.duration;
      setPosition(
        Number.isFinite(duration) && audio.currentTime >= duration ? 0 : Math.floor(audio.currentTime),
      );
    };
    audio.onended = () => {
      setPlaying(false);
      setPosition(0);
    };
    // The playing flag follows the element's own events, so the button is also right when the
    // browser pauses the sound by itself, and it turns to stop only when sound has really begun.
    audio.onpause = () => setPlaying(false);
    audio.onplaying = () => setPlaying(true);
    player.current = audio;
    setReady(true);
    // Pausing matters because an audio element outside the page keeps playing after its component
    // is gone. Removing the source lets go of the sound, and the empty ref makes a late toggle
    // return early.
    return () => {
      audio.pause();
      audio.removeAttribute('src');
      player.current = null;
    };
  }, []);
  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // on every render.
  if (!ready) return null;
  const mine = isMine(message, user);
  const toggle = () => {
    const audio = player.current;
    if (!audio) return;
    // A tap during playback stops rather than pauses: the time goes back to 0, so the next tap
    // plays from the beginning.
    if (playing) {
      audio.pause();
      audio.currentTime = 0;
      setPosition(0);
      return;
    }
    // Assigning the source makes the element load again, so it is done only when the address
    // differs from the current one.
    if (audio.src !== url) audio.src = url;
    // play returns a promise that is rejected when the browser refuses playback or the source
    // cannot be used. Catching it avoids an unhandled rejection and puts the button back to play.
    audio.play().catch((error: unknown) => {
      console.log(`voice note not played: ${error instanceof Error ? error.name : String(error)}`);
      setPlaying(false);
    });
  };
  return (
    <div
      className={mine ? 'chat-bubble chat-bubble--mine chat-audio' : 'chat-bubble chat-audio'}
      data-testid="chat-voice"
    >
      {playing && (
        <span className="chat-audio__position" data-testid="chat-voice-position">
          {position}
        </span>
      )}
      <button
        type="button"
        className="chat-audio__button"
        data-testid="chat-voice-toggle"
        data-playing={playing ? '1' : '0'}
        aria-label={playing ? 'stop' : 'play'}
        onClick={toggle}
      >
        {playing ? (
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden>
            <rect x="6" y="6" width="12" height="12" rx="2" fill="currentColor" />
          </svg>
        ) : (
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden>
            <path d="M8 5.5v13l10.5-6.5z" fill="currentColor" />
          </svg>
        )}
      </button>
    </div>
  );
}

export function ChatDetailsBottomWidget({ seed }: { seed: MessageModel }) {
  const { t } = useTranslation();
  const chat = useHolder(ChatProvider);
  // An empty id also counts as missing here, and the seed's sender is then used in its place.
  const myId = AppHelper.getUserId() || seed.senderId;
  const { peerId } = peerOf(seed, myId);
  const receiver = seed.receiver;
  const text = chat.chatTextController.text;
  // Decides the button's icon and label, and must agree with the branches of tap: send for text or
  // a running recording, microphone otherwise.
  const showSend = text !== '' || chat.isRecording;
  // One button with three actions, tested in order. With text 'hi' it sends the message; with no
  // text and a running recording it sends that recording; with neither it starts to record. Text
  // wins even if a recording is running.
  const tap = () => {
    if (text !== '') void chat.sendMessage(peerId, receiver);
    else if (chat.isRecording) void chat.sendRecorderMessage(peerId, receiver);
    else void chat.record(peerId, receiver);
  };
  const openGifts = () => {
    const id = Number(peerId);
    // The gift sheet takes a numeric user id, while the peer's id is text. '42' becomes 42; a text
    // such as 'abc' becomes NaN, fails the integer check and is passed as 0.
    void navigator()?.pushNamed(RoomViewRoutes.giftSheet, { userId: Number.isInteger(id) ? id : 0 });
  };
  return (
    <div className="chat-bottom" data-testid="chat-bottom">
      <div className="chat-bottom__field">
        {chat.isRecording ? (
          <span className="chat-bottom__recording" data-testid="chat-recording">
            {recordingTime(chat.recordSeconds)}
          </span>
        ) : (
          <input
            className="chat-bottom__input"
            data-testid="chat-input"
            placeholder={t('write_thing')}
            value={text}
            dir="auto"
            onChange={(e) => chat.changeChatText(e.target.value)}
            onKeyDown={(e) => {
              // The text check is needed because tap with an empty text would start a recording,
              // so Enter in an empty field does nothing.
              if (e.key === 'Enter' && text !== '') tap();
            }}
          />
        )}
      </div>
      <button type="button" className="chat-bottom__icon" data-testid="chat-gift-button" onClick={openGifts}>
        <AssetImageWidget
          image="assets/icons/posts/ic_onechat_gift.webp"
          width={30}
          height={30}
          fit="contain"
        />
      </button>
      <button
        type="button"
        className="chat-bottom__icon chat-bottom__picture"
        data-testid="chat-picture-button"
        aria-label="picture"
        onClick={() => void chat.sendImageMessage(peerId, receiver)}
      >
        <svg
          width="30"
          height="30"
          viewBox="0 0 24 24"
          fill="none"
          stroke="#C293FD"
          strokeWidth="1.8"
          aria-hidden
        >
          <rect x="3" y="4.5" width="18" height="15" rx="2.5" />
          <circle cx="9" cy="10" r="1.8" />
          <path d="M4 17.5l5-4.5 4 3.5 3-2.5 4 3.5" />
        </svg>
      </button>
      <button
        type="button"
        className="chat-bottom__send"
        data-testid="chat-send"
        data-mode={showSend ? 'send' : 'mic'}
        aria-label={showSend ? 'send' : 'record'}
        onClick={tap}
      >
        {showSend ? (
          <svg width="18" height="18" viewBox="0 0 24 24" fill="#fff" aria-hidden>
            <path d="M3 11.5L21 3l-8.5 18-2-7.5z" />
          </svg>
        ) : (
          <svg
            width="18"
            height="18"
            viewBox="0 0 24 24"
            fill="none"
            stroke="#fff"
            strokeWidth="2"
            aria-hidden
          >
            <rect x="9" y="3" width="6" height="11" rx="3" />
            <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />
          </svg>
        )}
      </button>
    </div>
  );
}
