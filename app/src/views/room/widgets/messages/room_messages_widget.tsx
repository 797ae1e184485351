import './room_messages.css';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { shallowEqual, useNotifier, useSelect, useSelectNamed } from '../../../../core/helper/holder_hooks';
import { tr } from '../../../../core/helper/localization';
import { ChangeNotifier } from '../../../../core/helper/change_notifier';
import { RoomType } from '../../../../core/enums/enums';
import { AssetImageWidget } from '../../../../core/shared/asset_image_widget';
import { MessageSendModel } from '../../../../models/message_send_model';
import { SocketMessageModel, SocketMessageName } from '../../../../models/socket_message_model';
import { RoomManagementProvider } from '../../../../providers/room_management_provider';
import {
  allMessagesAnimatedListKey,
  chatMessagesAnimatedListKey,
  messageListCap,
  type AnimatedListKey,
} from '../../../../providers/room_message_lists';
import {
  DiceMessageWidget,
  EmojiVipMessageWidget,
  JoinMessageWidget,
  LeaveMessageWidget,
  LuckyNumberMessageWidget,
  NoneMessageWidget,
  NormalMessageWidget,
} from './message_rows';
import { nextFoldAt, nextRows, rowAnimationMs, withoutFolded, type RowEntry } from './message_row_ids';

/** The selected tab of the message area: 0 "all", 1 "chat". The room body owns it. */
export class TabValue extends ChangeNotifier {
  value = 0;

  select(index: number): void {
    this.value = index;
    this.notifyListeners();
  }
}

export const cleanBrushIcon = 'assets/icons/room/ic_room_clean_brush.png';

/** Room below the seat grid, which is drawn over the body, by seat layout. */
const seatGridSpace: Record<RoomType, number> = {
  [RoomType.two]: 120,
  [RoomType.five]: 120,
  [RoomType.ten]: 210,
  [RoomType.twelve]: 310,
  [RoomType.fifteen]: 310,
  [RoomType.twenty]: 405,
};

/** The lucky-bag line as the list draws it: always the same words under the sender's name. */
function luckyBagLine(line: SocketMessageModel): SocketMessageModel {
  const text = `${tr('send')} ${tr('send_lucky_in_room')}`;
  return new SocketMessageModel(SocketMessageName.luckyBag, {
    user: line.user,
    messageSendModel: new MessageSendModel('', 0, 0, null, 0, false, false, null, null, 0, text),
  });
}

/** The row view of one line by its kind; kinds the list does not draw take no room but their gap. */
function rowView(line: SocketMessageModel, room: RoomManagementProvider): ReactNode {
  const body = line.messageSendModel;
  switch (line.name) {
    case SocketMessageName.message:
    case SocketMessageName.returnGiftWon:
    case SocketMessageName.gameWonMessage:
      return <NormalMessageWidget line={line} room={room} />;
    case SocketMessageName.emoji:
      return (
        <NormalMessageWidget
          line={line}
          room={room}
          child={<EmojiVipMessageWidget path={line.emojiId ?? ''} />}
        />
      );
    case SocketMessageName.leave:
      return <LeaveMessageWidget line={line} />;
    case SocketMessageName.join:
      return <JoinMessageWidget line={line} />;
    case SocketMessageName.dice:
      return (
        <NormalMessageWidget line={line} room={room} child={<DiceMessageWidget text={body?.text ?? ''} />} />
      );
    case SocketMessageName.luckyNumber:
      return (
        <NormalMessageWidget
          line={line}
          room={room}
          child={<LuckyNumberMessageWidget text={body?.text ?? ''} />}
        />
      );
    case SocketMessageName.none:
      return <NoneMessageWidget line={line} />;
    case SocketMessageName.luckyBag:
      return <LuckyBagRow line={line} room={room} />;
    default:
      return null;
  }
}

function LuckyBagRow({ line, room }: { line: SocketMessageModel; room: RoomManagementProvider }) {
  const { i18n } = useTranslation();
  // Rebuilt with the language, so the fixed words follow it.
  const shown = useMemo(() => luckyBagLine(line), [line, i18n.language]); // eslint-disable-line react-hooks/exhaustive-deps
  return <NormalMessageWidget line={shown} room={room} />;
}

/**
 * One row of the list: its view and the 10 px after it; a new row's insides slide in from one width to the
 * left within the row's own box, and a row that left stays as an empty box of its own height until it goes.
 * A row draws again only when one of these changes, never because another row came or went.
 */
export const RoomAllMessagesWidget = memo(function RoomAllMessagesWidget({
  line,
  room,
  entering,
  leaving = false,
  language = '',
}: {
  line: SocketMessageModel;
  room: RoomManagementProvider;
  entering: boolean;
  leaving?: boolean;
  /** The app's language: the row's words are drawn again when it changes. */
  language?: string;
}) {
  // The row's insides are made once per line and language: coming in and leaving only change its class.
  const view = useMemo(() => rowView(line, room), [line, room, language]); // eslint-disable-line react-hooks/exhaustive-deps
  const className = leaving
    ? 'room-msg-item room-msg-item--leaving'
    : entering
      ? 'room-msg-item room-msg-item--entering'
      : 'room-msg-item';
  return (
    <div
      className={className}
      data-testid={leaving ? 'room-msg-leaving' : 'room-msg-item'}
      data-kind={SocketMessageName[line.name]}
      aria-hidden={leaving || undefined}
    >
      <div className="room-msg-item__body">
        {view}
        <div className="room-msg-item__gap" />
      </div>
    </div>
  );
});

/** How many of the newest rows a list draws at first while it shows its newest line, and how many more each
 * time they do not fill it: one, since in a flood every drawn row takes new words with each batch, and a row
 * beyond those that fill the list is laid out for nothing. */
const initialWindowRows = 4;
const windowStepRows = 1;
/** What the drawn rows must pass the list's height by: what a quick flick shows before the rest is drawn. */
const windowSlackPx = 40;
/** How far from the newest line the list counts as scrolled back. */
const scrolledBackPx = 8;

/**
 * The live list under one tab's key. The room holder announces each row it inserts through the key; a row
 * that comes with an announcement slides in, rows that were there when the list was made show at once, and
 * a row that left stays drawn empty for the length of a slide before it goes. Only the room's lines are in the
 * list, and as many rows that left as the cap leaves room for (one at least), so a flood of lines never piles
 * up rows on their way out.
 */
const AnimatedMessageList = memo(function AnimatedMessageList({
  lines,
  listKey,
  room,
}: {
  lines: readonly SocketMessageModel[];
  listKey: AnimatedListKey;
  room: RoomManagementProvider;
}) {
  const { i18n } = useTranslation();
  const announced = useRef(0);
  const [state, setState] = useState(() => ({
    lines,
    rows: nextRows([], lines, Date.now(), messageListCap),
  }));
  let rows = state.rows;
  if (state.lines !== lines) {
    rows = nextRows(state.rows, lines, Date.now(), messageListCap);
    setState({ lines, rows });
  }
  // Rows present at creation never animate; each later row takes one announced insertion, if any is left.
  // What a drawing adds is kept only once it is on screen: a drawing that React drops adds nothing.
  const seen = useRef<Set<string> | null>(null);
  if (seen.current === null) seen.current = new Set(state.rows.map((row) => row.key));
  const entering = useRef(new Set<string>());
  const known = seen.current;
  const fresh = rows.filter((row) => row.leftAt === null && !known.has(row.key)).map((row) => row.key);
  // Rows slide in only in a calm list: rows that come within a slide's length of the last ones show at once.
  // In a flood each row is pushed out before its slide could end, and while any slide runs the page must
  // redraw every frame.
  const now = Date.now();
  const lastFreshAt = useRef(Number.NEGATIVE_INFINITY);
  const calm = now - lastFreshAt.current >= rowAnimationMs;

  // Only the newest rows that fill the list are drawn while it shows its newest line: in a busy room most lines
  // are pushed out of sight by the next ones before anyone could scroll to them. Scrolled back, every row is.
  const element = useRef<HTMLDivElement>(null);
  const [windowRows, setWindowRows] = useState(initialWindowRows);
  const [scrolledBack, setScrolledBack] = useState(false);
  const watching = typeof IntersectionObserver === 'function';
  const drawn = scrolledBack || !watching ? rows.length : Math.min(rows.length, windowRows);

  // A batch that pushes every drawn row out (a flood) puts its lines into the rows on screen, keyed by their
  // place, not by their line: the page changes their words and pictures instead of building rows and throwing
  // them away, and their layers stay. Such a batch does not slide. A batch that leaves drawn rows in the list
  // keeps each line in its row, so only its own rows are built (and, in a calm list, slide in). The mode is
  // chosen with each batch, never between batches; scrolled back, rows keep their lines, so the one being read
  // stays put.
  const byPlace = useRef(false);
  const placed = fresh.length > 0 ? fresh.length >= drawn : byPlace.current;
  const keyByPlace = placed && !scrolledBack;
  const sliding = new Set(calm && !placed ? fresh.slice(0, announced.current) : []);

  useLayoutEffect(() => {
    if (fresh.length > 0) lastFreshAt.current = now;
    for (const key of fresh) known.add(key);
    for (const key of sliding) entering.current.add(key);
    const used = Math.min(fresh.length, announced.current);
    announced.current = Math.min(messageListCap, Math.max(0, announced.current - used));
    // Rows that went are forgotten, so a long evening keeps no trace of them.
    const present = new Set(rows.map((row) => row.key));
    for (const key of known) if (!present.has(key)) known.delete(key);
    for (const key of entering.current) if (!present.has(key)) entering.current.delete(key);
  });

  useLayoutEffect(() => {
    const view = {
      insertItem: () => {
        announced.current += 1;
      },
      removeItem: () => {
        // The leaving row is found by its key when the list changes; the position is not needed.
      },
    };
    listKey.currentState = view;
    return () => {
      if (listKey.currentState === view) listKey.currentState = null;
    };
  }, [listKey]);

  const foldAt = nextFoldAt(rows);
  useEffect(() => {
    if (foldAt === null) return undefined;
    const timer = setTimeout(
      () => setState((s) => ({ ...s, rows: withoutFolded(s.rows, Date.now()) })),
      Math.max(0, foldAt - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [foldAt]);

  const canGrow = watching && !scrolledBack && drawn < rows.length;
  useLayoutEffect(() => {
    const list = element.current;
    // The oldest drawn row, the last in the reversed column.
    const oldest = list?.lastElementChild;
    if (!list || !oldest || !canGrow) return undefined;
    // Too few to fill the list and a flick more: more rows are drawn (the window only ever grows). The rows
    // fill it once the oldest reaches past the list's top and the slack, even if most of it shows. The page
    // says so once it has laid the rows out; reading their height here would lay them out a second time.
    const watch = new IntersectionObserver(
      (entries) => {
        const short = entries.some(
          (entry) =>
            entry.isIntersecting &&
            (entry.rootBounds === null || entry.boundingClientRect.top > entry.rootBounds.top),
        );
        if (short) setWindowRows((n) => Math.min(messageListCap * 2, n + windowStepRows));
      },
      { root: list, rootMargin: `${windowSlackPx}px 0px 0px 0px` },
    );
    watch.observe(oldest);
    return () => watch.disconnect();
  }, [canGrow, drawn, rows]);
  const onScroll = () => {
    const list = element.current;
    if (!list) return;
    // In the reversed column the newest line is at 0 and older ones lie at negative offsets.
    const back = list.scrollTop < -scrolledBackPx;
    if (back !== scrolledBack) setScrolledBack(back);
  };

  useLayoutEffect(() => {
    byPlace.current = placed;
  });

  const newestFirst = rows.slice(rows.length - drawn).reverse();
  return (
    <div className="room-msg-list" data-testid="room-msg-list" ref={element} onScroll={onScroll}>
      {newestFirst.map((row: RowEntry, place) => (
        <RoomAllMessagesWidget
          key={keyByPlace ? `place-${place}` : row.key}
          line={row.line}
          room={room}
          entering={!keyByPlace && (entering.current.has(row.key) || sliding.has(row.key))}
          leaving={row.leftAt !== null}
          language={i18n.language}
        />
      ))}
    </div>
  );
});

/**
 * The list takes new lines at most this often; a line after a quiet spell shows at once. In a flood every
 * update replaces all the drawn rows, so the pace is what the flood costs the page: two and a half updates a
 * second also leave each batch on screen long enough to be read.
 */
export const messageListPaceMs = 400;

/**
 * `value` as the view shows it: a change right after the last shown one waits until the pace is up and then
 * shows with whatever came meanwhile, so a flood of lines costs the page a few redraws a second instead of
 * one a frame, and a quiet room shows each line the moment it comes.
 */
export function usePaced<T>(value: T, paceMs: number): T {
  const [shown, setShown] = useState(value);
  const shownAt = useRef(0);
  const latest = useRef(value);
  latest.current = value;
  useEffect(() => {
    if (Object.is(value, shown)) return undefined;
    const show = () => {
      shownAt.current = Date.now();
      // A plain update, drawn whole in one go. Not a transition: the busy room's other updates (one per
      // frame from the socket) would interrupt a batch drawn in slices, and React starts an interrupted
      // render over, so in a flood the list was built several times for each batch it showed.
      setShown(latest.current);
    };
    const wait = shownAt.current + paceMs - Date.now();
    if (wait <= 0) {
      show();
      return undefined;
    }
    const timer = setTimeout(show, wait);
    return () => clearTimeout(timer);
  }, [value, shown, paceMs]);
  return shown;
}

/** The selected tab's list, newest at the bottom; nothing at all while that list is empty. */
export function RoomMessagesListWidget({ room, tab }: { room: RoomManagementProvider; tab: TabValue }) {
  useNotifier(tab);
  const chat = tab.value === 1;
  // Both lists are selected: a selection is kept while the holder has not changed, whatever the tab.
  const lists = usePaced(
    useSelect(RoomManagementProvider, (r) => [r.allMessages, r.chatMessages], shallowEqual),
    messageListPaceMs,
  );
  const lines = chat ? lists[1] : lists[0];
  if (lines.length === 0) return null;
  return (
    <AnimatedMessageList
      key={chat ? 'chat' : 'all'}
      lines={lines}
      listKey={chat ? chatMessagesAnimatedListKey : allMessagesAnimatedListKey}
      room={room}
    />
  );
}

/** The message area: room for the seat grid, the two tabs and the clean brush, then the list. */
export function RoomMessagesWidget({ room, tab }: { room: RoomManagementProvider; tab: TabValue }) {
  const { t } = useTranslation();
  useNotifier(tab);
  const layout = useSelect(RoomManagementProvider, (r) => r.currentRoomType);
  return (
    <div className="room-msgs" data-testid="room-messages">
      <div style={{ height: seatGridSpace[layout] ?? 120, flex: 'none' }} />
      <div className="room-msgs__tabs" role="tablist">
        {(['all', 'chat'] as const).map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab.value === index}
            className={tab.value === index ? 'room-msgs__tab room-msgs__tab--on' : 'room-msgs__tab'}
            data-testid={`room-msgs-tab-${label}`}
            onClick={() => tab.select(index)}
          >
            {t(label)}
          </button>
        ))}
        <button
          type="button"
          className="room-msgs__clean"
          data-testid="room-msgs-clean"
          aria-label="clean"
          onClick={() => room.messages.setupAllMessagesList()}
        >
          <AssetImageWidget image={cleanBrushIcon} height={14} fit="contain" />
        </button>
      </div>
      <div className="room-msgs__list">
        <RoomMessagesListWidget room={room} tab={tab} />
      </div>
      <ComboSpace />
    </div>
  );
}

/** How far the list is lifted while the re-send button shows: the button's height and a gap. */
const comboLift = 64;

/**
 * While the user's own re-send button shows over the list's start corner (its 10 s), the list is lifted
 * above it, so the newest line stays readable; it drops back when the button goes.
 */
function ComboSpace() {
  const shown = useSelectNamed<ChangeNotifier & { canShowReturnedGift: boolean }, boolean>(
    'ReturnedGiftProvider',
    (p) => p?.canShowReturnedGift === true,
  );
  return (
    <div
      className="room-msgs__combo-space"
      data-testid="room-msgs-combo-space"
      style={{ height: shown ? comboLift : 0 }}
    />
  );
}
