/*
 * Draws the receiver row and the footer of the gift sheet, and keeps no state of its own: taps
 * change the gift holder, and the widgets redraw from what they select out of it. In room mode the
 * row fills the holder's receivers with seat positions, while the footer sets the count and starts
 * the send. The send call passes on only the room's ids and the optional user id, so gift, count
 * and receivers must already be in the holder by then. Seats and pictures come from the room
 * holder, the balance from the signed-in user.
 */
import { useTranslation } from 'react-i18next';
import { CurrencyType } from '../../../../core/enums/enums';
import { SizeExtension } from '../../../../core/extension/size_extension';
import { shallowEqual, useAppContext, useSelect } from '../../../../core/helper/holder_hooks';
import { MyAppKey } from '../../../../core/helper/my_app_key';
import { WALLET_ROUTE } from '../../../../core/packages/game_bridge/games_service_helper';
import { AssetImageWidget } from '../../../../core/shared/asset_image_widget';
import { ForwardChevronIcon } from '../../../../core/shared/icons';
import { NetworkImageWidget } from '../../../../core/shared/network_image_widget';
import { AuthProvider } from '../../../../providers/auth_provider';
import { RoomGiftsProvider } from '../../../../providers/room_gifts_provider';
import { RoomManagementProvider } from '../../../../providers/room_management_provider';
import { FitText } from '../../widgets/fit_text';
import { membersRowHeight } from './gift_sheet_layout';

/**
 * Shared with the gift cells of the sheet, so a new picture here changes the prices in the grid as
 * well as the footer's balance.
 */
export const coinPicture = 'assets/images/me/ic_coin_gold_156.webp';
export const allSeatsOn = 'assets/icons/room/select_all_button.png';
export const allSeatsOff = 'assets/icons/room/all_button.png';
/** The count picker's options, per receiver. */
export const giftCountOptions = [1, 5, 99, 199, 999] as const;

/**
 * One button of the receiver row, rebuilt from the room on every selection. Positions count from 0
 * because the gift holder's receivers do; the row adds 1 again wherever it shows or exposes the
 * seat number.
 */
interface SeatSlot {
  /** The seat's position from 0 (its number minus 1). */
  position: number;
  /**
   * Not drawn by the row; it takes part in the comparison of slots, so a change of occupant counts
   * as a change even when the picture stays the same.
   */
  userId: string;
  picture: string;
}

/** The occupied seats in seat order, each with its user's picture ("" when the user is not in the list). */
export function occupiedSeats(room: RoomManagementProvider): SeatSlot[] {
  // The values are spread into a new array, so sorting leaves the room's own map order alone. With
  // chairs of order 4, 1 and 3 where 3 is empty, the result holds positions 0 and 3. The later
  // fallbacks to "" satisfy the type, since the filter has already dropped null users.
  return [...room.chairs.values()]
    .filter((chair) => chair.userId !== null)
    .sort((a, b) => a.order - b.order)
    .map((chair) => ({
      position: chair.order - 1,
      userId: chair.userId ?? '',
      picture: room.roomUsers.get(chair.userId ?? '')?.currentProfileImageUrl ?? '',
    }));
}

/**
 * Compares two slot lists field by field. The selector creates a new array with new objects on
 * each run, so a comparison by identity would report a change every time, even when no seat had
 * changed.
 */
function sameSlots(a: SeatSlot[], b: SeatSlot[]): boolean {
  // The length check comes first, so b[i] exists for every index visited; two empty lists are
  // equal.
  return (
    a.length === b.length &&
    a.every((s, i) => s.position === b[i].position && s.userId === b[i].userId && s.picture === b[i].picture)
  );
}

/**
 * The receiver row of room mode: every occupied seat's picture with its number (gold while chosen), then the
 * all toggle. Receivers are seat positions: whoever sits there when the gift goes receives it.
 */
export function RoomGiftsMembersWidget() {
  const app = useAppContext();
  const gifts = app.read(RoomGiftsProvider);
  // The whole holder is needed besides the selected seats, because the all toggle walks every
  // chair while the selection carries only the occupied ones.
  const room = app.read(RoomManagementProvider);
  const seats = useSelect(RoomManagementProvider, occupiedSeats, sameSlots);
  const choice = useSelect(
    RoomGiftsProvider,
    (holder) => ({ receivers: holder.giftsReceivers, selectAll: holder.selectAll }),
    shallowEqual,
  );
  const toggleAll = () => {
    // The order matters: the flag is flipped first and then read back from the holder, not from
    // the rendered choice, which still has the value from before the tap. Switching off ends at
    // the check below, so seats are added only when the flag has just turned on.
    gifts.changeSelectAll();
    if (!gifts.selectAll) return;
    // Every seat of the layout, taken or not: an empty one simply gives no receiver when the gift goes.
    for (const chair of room.chairs.values()) gifts.addToGiftsReceivers(chair.order - 1, true);
  };
  return (
    <div className="gift-members" style={{ height: membersRowHeight }} data-testid="gift-members">
      <div className="gift-members__list">
        {seats.map((seat) => {
          // Matched by position, not by user. A receiver at position 2 lights the button labelled
          // 3; a chosen position whose seat is empty has no button here at all.
          const chosen = choice.receivers.includes(seat.position);
          return (
            <button
              type="button"
              key={seat.position}
              className="gift-members__seat"
              onClick={() => gifts.addToGiftsReceivers(seat.position, false)}
              data-testid="gift-member"
              data-seat={seat.position + 1}
              data-chosen={chosen ? '1' : '0'}
            >
              <span className="gift-members__avatar">
                <NetworkImageWidget url={seat.picture} fit="cover" />
              </span>
              <span
                className={chosen ? 'gift-members__number gift-members__number--on' : 'gift-members__number'}
              >
                {seat.position + 1}
              </span>
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className="gift-members__all"
        onClick={toggleAll}
        data-testid="gift-members-all"
        data-on={choice.selectAll ? '1' : '0'}
      >
        <AssetImageWidget
          image={choice.selectAll ? allSeatsOn : allSeatsOff}
          fit="contain"
          width={44}
          height={22}
        />
      </button>
    </div>
  );
}

/** The five counts, the current one as a white pill. */
export function RoomGiftsSelectGiftCountWidget() {
  const app = useAppContext();
  const gifts = app.read(RoomGiftsProvider);
  const count = useSelect(RoomGiftsProvider, (holder) => holder.count);
  // Takes 50 of the 65 width units of the footer's pill; the send button takes the other 15, so
  // the three widths have to change together.
  return (
    <div className="gift-count" style={{ width: SizeExtension.w(50) }} data-testid="gift-count">
      {giftCountOptions.map((option) => (
        <button
          type="button"
          key={option}
          className={option === count ? 'gift-count__option gift-count__option--on' : 'gift-count__option'}
          onClick={() => gifts.changeCount(option)}
          data-testid={`gift-count-${option}`}
        >
          {option}
        </button>
      ))}
    </div>
  );
}

/** Sends the chosen gift: to the chosen seats of the joined room, or to the sheet's one user. */
export function RoomGiftsSendGiftButtonWidget({ userId = null }: { userId?: number | null }) {
  const { t } = useTranslation();
  const app = useAppContext();
  const onTap = () => {
    // Read at the moment of the tap, so the gift goes with the room joined then, and not with the
    // one joined when the button was drawn. Without a room both ids are passed as null. A null
    // user id means room mode, a number the one receiver.
    const room = app.read(RoomManagementProvider).currentRoomModel;
    void app
      .read(RoomGiftsProvider)
      .sendDecorations(room?.roomId ?? null, room?.roomUid ?? null, userId)
      .catch((error: unknown) => console.log(`gift not sent: ${String(error)}`));
  };
  return (
    <button
      type="button"
      className="gift-send__button"
      style={{ width: SizeExtension.w(15) }}
      onClick={onTap}
      data-testid="gift-send"
    >
      <FitText text={t('dedication')} width={SizeExtension.w(15) - 6} />
    </button>
  );
}

/** The footer: the coin balance (a tap opens the wallet), then the count picker and the send button as one pill. */
export function RoomGiftsSendWidget({ userId = null }: { userId?: number | null }) {
  // The user model is read only when there is a user; otherwise the balance shows 0.
  const balance = useSelect(AuthProvider, (auth) => (auth.hasUser ? auth.userModel.diamond : 0));
  const openWallet = () => {
    const navigator = MyAppKey.navigatorKey.currentContext?.navigator;
    // A missing navigator gives undefined here and ends in the log branch, just like a wallet
    // route that is not registered, so the tap never pushes an unknown route.
    if (navigator?.isRegistered(WALLET_ROUTE)) {
      void navigator.pushNamed(WALLET_ROUTE, { currencyType: CurrencyType.gold });
    } else {
      console.log('wallet not available yet');
    }
  };
  return (
    <div className="gift-send" data-testid="gift-footer">
      <button type="button" className="gift-send__balance" onClick={openWallet} data-testid="gift-balance">
        <span className="gift-send__coin">
          <AssetImageWidget image={coinPicture} height={14} fit="contain" />
        </span>
        <bdi className="gift-send__amount" data-testid="gift-balance-amount">
          {balance}
        </bdi>
        <span className="gift-send__arrow" aria-hidden>
          <ForwardChevronIcon size={15} />
        </span>
      </button>
      <div className="gift-send__pill" style={{ width: SizeExtension.w(65) }}>
        <RoomGiftsSelectGiftCountWidget />
        <RoomGiftsSendGiftButtonWidget userId={userId} />
      </div>
    </div>
  );
}
