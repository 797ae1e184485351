/*
 * Draws the Messages tab and, as a sheet, the same conversation list. Fixed rows come from a table
 * built at load; conversation rows come from the `lastMessages` of ChatProvider and pass through a
 * virtualizer, which positions them by index. The list has two scrolling modes, set by `inSheet`,
 * and measures its own offset when the page around it scrolls. A tap on a conversation turns its
 * last message into a seed seen from the signed-in user's side and pushes the details route with
 * it.
 */
import './chat.css';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useTranslation } from 'react-i18next';
import { useAppContext, useHolder } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { IsOnlineWidget } from '../../core/shared/is_online_widget';
import { SocialType } from '../../core/enums/enums';
import { MessageExtesions, MessageModel } from '../../models/message_model';
import type { UserModel } from '../../models/user_model';
import { AuthProvider } from '../../providers/auth_provider';
import { ChatProvider } from '../../providers/chat_provider';
import { CustomerServiceRoutes } from '../../providers/account_routes';
import { MeRoutes } from '../me/me_routes';
import { ChatRoutes } from './chat_routes';
import { chatTime, rowName } from './chat_time';
import { tr } from '../../core/helper/localization';

/** One of the fixed rows above the conversations. */
export interface TopChatEntry {
  icon: string;
  /**
   * A translation key, not display text. It also serves as the React key of the row, so two
   * entries must not share a title.
   */
  title: string;
  subtitle: string;
  action: () => void;
  testId: string;
}

/**
 * Navigates through the global navigator key, so it also works from the module-level table below,
 * where no hook can run. Without a mounted navigator the tap does nothing, and the push result is
 * dropped.
 */
function open(name: string, args?: unknown): void {
  void MyAppKey.navigatorKey.currentContext?.navigator.pushNamed(name, args);
}

/**
 * Built once when the module loads, before any component renders. That is why it holds translation
 * keys, which TopChatMessageItemWidget translates while rendering, and why each action is a
 * closure that looks up the navigator at tap time.
 */
export const topChatEntries: TopChatEntry[] = [
  {
    icon: 'assets/icons/chat/eva_friends.png',
    title: 'friends_request',
    subtitle: 'you_have_new_friend',
    action: () => open(MeRoutes.relationshipList, SocialType.friendRequest),
    testId: 'chat-top-friends',
  },
  {
    icon: 'assets/icons/chat/eva_sys.png',
    title: 'off_ekhtar',
    subtitle: 'love_romantic',
    action: () => open(ChatRoutes.systemNotification),
    testId: 'chat-top-notices',
  },
  {
    icon: 'assets/icons/chat/event_kefu.png',
    title: 'customer_service',
    subtitle: 'customer_service_off',
    action: () => open(CustomerServiceRoutes.customerService),
    testId: 'chat-top-service',
  },
];

/** The Messages tab. */
export function ChatScreen() {
  // The `chat-screen` class is more than styling: ChatListWidget searches its ancestors for it to
  // find the element that scrolls. Renaming it here alone would leave the virtualizer without a
  // scroll element on the tab.
  return (
    <div className="chat-screen" data-testid="chat-screen">
      <TopChatWidget />
      <ChatMessagesWidget color="#000" />
    </div>
  );
}

export function TopChatWidget() {
  const { t } = useTranslation();
  return (
    <div className="top-chat">
      <h2>{t('chat')}</h2>
    </div>
  );
}

export function ChatMessagesWidget({ color }: { color: string }) {
  return (
    <div className="chat-messages">
      {topChatEntries.map((entry) => (
        <TopChatMessageItemWidget key={entry.title} entry={entry} color={color} />
      ))}
      <ChatListWidget color={color} inSheet={false} />
    </div>
  );
}

export function TopChatMessageItemWidget({ entry, color }: { entry: TopChatEntry; color: string }) {
  const { t } = useTranslation();
  return (
    <button type="button" className="chat-row" data-testid={entry.testId} onClick={entry.action}>
      <span className="chat-row__avatar">
        <AssetImageWidget image={entry.icon} width={50} height={50} fit="cover" />
      </span>
      <span className="chat-row__texts">
        <span className="chat-row__title" style={{ color }}>
          {t(entry.title)}
        </span>
        <span className="chat-row__subtitle">{t(entry.subtitle)}</span>
      </span>
    </button>
  );
}

/** A row's height and the gap under it. */
const ROW_STEP = 60;

/**
 * The conversation rows, newest first. Only the rows in sight (and a few around them) are drawn: on the tab
 * the page scrolls them, in the sheet the list scrolls itself.
 */
export function ChatListWidget({ color, inSheet }: { color: string; inSheet: boolean }) {
  const chat = useHolder(ChatProvider);
  const auth = useAppContext().read(AuthProvider);
  const box = useRef<HTMLDivElement | null>(null);
  // Pixels between the top of the list's offset parent and the list itself, taken up on the tab by
  // the heading and the fixed rows. It starts at 0 and is corrected before the first paint by the
  // layout effect.
  const [margin, setMargin] = useState(0);
  // Taken in the map's own order; nothing is sorted here, so the order of the rows is the
  // provider's responsibility.
  const entries = [...chat.lastMessages.values()];
  // Measures after layout, when `box` is attached. The comparison with `margin` ends the cycle:
  // setting a new margin runs the effect again, which then finds the same offset and stops. In the
  // sheet the list is its own scroller, so its offset is 0.
  useLayoutEffect(() => {
    const offset = inSheet ? 0 : (box.current?.offsetTop ?? 0);
    if (offset !== margin) setMargin(offset);
  }, [inSheet, margin, entries.length]);
  // Must stay above the early return below, since React needs the same hooks in the same order on
  // every render, with or without a user. Item positions include the scroll margin, so the rows
  // subtract it again: with a margin of 240, row 3 starts at 240 + 3 × 60 = 420 and is moved to
  // 180 inside the list.
  const rows = useVirtualizer({
    count: entries.length,
    getScrollElement: () =>
      inSheet ? box.current : (box.current?.closest('.chat-screen') as HTMLElement | null),
    // Rows are not measured after drawing, so this figure is final. The row height and gap in the
    // stylesheet have to add up to it, or rows overlap or drift apart.
    estimateSize: () => ROW_STEP,
    overscan: 8,
    scrollMargin: margin,
    // Keys by message id rather than position, matching the React key below; the index is a
    // fallback for a position without an entry.
    getItemKey: (index) => entries[index]?.id ?? index,
  });
  if (!auth.hasUser) return null;
  const user = auth.userModel;
  return (
    <div ref={box} className={inSheet ? 'chat-list chat-list--sheet' : 'chat-list'} data-testid="chat-list">
      <div className="chat-list__rows" style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((item) => {
          const entry = entries[item.index];
          return (
            <div
              key={entry.id}
              className="chat-list__item"
              style={{ transform: `translateY(${item.start - margin}px)` }}
            >
              <ChatMessageItemWidget message={entry} color={color} user={user} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The seed a conversation row opens its conversation with. */
export function seedFromEntry(entry: MessageModel, user: UserModel): MessageModel {
  // Message ids are strings while the user's id is converted here, so the comparisons below need
  // this form.
  const me = String(user.id);
  // Whatever the direction of the last message, the seed runs from the user to the peer. For user
  // 7, an entry 7 → 12 gives peer 12 and unread 0; an entry 12 → 7 with 3 unread also gives peer
  // 12 but keeps the 3.
  const mine = entry.senderId === me;
  const peerId = mine ? entry.receiverId : entry.senderId;
  const peerCard = entry.sender.id === me ? entry.receiver : entry.sender;
  return new MessageModel({
    message: entry.message,
    type: entry.type,
    sent: entry.sent,
    unReadCount: mine ? 0 : entry.unReadCount,
    senderId: me,
    receiverId: peerId,
    read: '',
    sender: user.toChat(),
    receiver: peerCard,
  });
}

/** One conversation row; drawn again only when its entry, colour or user changes. */
export const ChatMessageItemWidget = memo(function ChatMessageItemWidget({
  message,
  color,
  user,
}: {
  /**
   * Compared by reference by `memo`, so a changed conversation has to arrive as a new object; a
   * field altered in place does not redraw the row.
   */
  message: MessageModel;
  color: string;
  user: UserModel;
}) {
  const me = String(user.id);
  const peerId = message.senderId === me ? message.receiverId : message.senderId;
  const card = message.sender.id === me ? message.receiver : message.sender;
  // The dot needs both an unread count and a last message from the peer. After the user's own
  // reply it stays hidden even if the entry still carries a count.
  const unread = message.unReadCount > 0 && message.senderId !== me;
  return (
    <button
      type="button"
      className="chat-row"
      data-testid={`chat-row-${peerId}`}
      onClick={() => open(ChatRoutes.chatDetails, seedFromEntry(message, user))}
    >
      <span className="chat-row__avatar">
        <NetworkImageWidget url={card?.image ?? ''} width={50} height={50} fit="cover" />
        <span className="chat-row__online">
          <IsOnlineWidget userId={Number(peerId)} />
        </span>
      </span>
      <span className="chat-row__texts">
        <span className="chat-row__name-line">
          <span className="chat-row__title" style={{ color }} data-testid="chat-row-name">
            {rowName(card?.name ?? '')}
          </span>
          <AssetImageWidget
            image={card?.gender === 'female' ? 'assets/icons/female.webp' : 'assets/icons/male.webp'}
            height={10}
            fit="contain"
          />
          {card &&
            [card.level1, card.level2, card.level3]
              .filter((icon) => icon !== '')
              .map((icon, i) => <NetworkImageWidget key={i} url={icon} height={12} fit="contain" />)}
        </span>
        <span className="chat-row__subtitle" data-testid="chat-row-body">
          {MessageExtesions.body(message, tr)}
        </span>
      </span>
      <span className="chat-row__end">
        {unread && <span className="chat-row__dot" data-testid="chat-row-dot" />}
        <span className="chat-row__time">{chatTime(message.sent)}</span>
      </span>
    </button>
  );
});

/** The conversations as a sheet over the room. */
export function ChatBottomSheet() {
  const { t } = useTranslation();
  return (
    <div className="chat-sheet" data-testid="chat-sheet">
      <h3>{t('chat')}</h3>
      <ChatListWidget color="#fff" inSheet />
    </div>
  );
}
