import './message_rows.css';
import type { ReactNode } from 'react';
import { AppHelper } from '../../../../core/helper/app_helper';
import { MyAppKey } from '../../../../core/helper/my_app_key';
import { tr as t } from '../../../../core/helper/localization';
import { AssetImageWidget } from '../../../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../../../core/shared/network_image_widget';
import { assetUrl } from '../../../../core/shared/asset_url';
import { NinePatchViewer } from '../../../../core/packages/nine_patch/nine_patch_viewer';
import { PathType } from '../../../../core/packages/nine_patch/nine_patch_decoder';
import type { RoomChairModel } from '../../../../models/room_chair_model';
import type { RoomUserModel } from '../../../../models/room_user_model';
import { SocketMessageName, type SocketMessageModel } from '../../../../models/socket_message_model';
import { isKnownEmoji, type RoomManagementProvider } from '../../../../providers/room_management_provider';
import { RoomViewRoutes } from '../../room_view_routes';
import { NetworkIconWidget } from '../network_icon_widget';
import { useLongPress } from '../use_long_press';
import { vipNameColor } from '../vip_name_colors';
import { DigitRow } from '../../../../core/shared/ltr_figure';

// The rows read their words from the app's translations as they draw; the list draws them again when the
// language changes.

/** What the user card is opened with: the user (none once they left) and the seat they hold (none). */
export interface UserCardArgs {
  user: RoomUserModel | null;
  chair: RoomChairModel | null;
}

const winBackgrounds: Partial<Record<SocketMessageName, string>> = {
  [SocketMessageName.gameWonMessage]: 'assets/icons/room/ic_gift_wall_nameplage_bg.png',
  [SocketMessageName.returnGiftWon]: 'assets/icons/room/returned/ic_room_lucky_bag_info_bg.png',
};

/** The user card over the room, once a card view is registered; until then a tap shows nothing. */
export function openUserCard(args: UserCardArgs): void {
  const navigator = MyAppKey.navigatorKey.currentContext?.navigator;
  if (!navigator?.isRegistered(RoomViewRoutes.userCard)) return;
  void navigator.pushNamed(RoomViewRoutes.userCard, args);
}

function imageTexts(list: readonly unknown[]): string[] {
  return list.filter((entry): entry is string => typeof entry === 'string' && entry !== '');
}

/** A name in the highlight colour, kept whole inside text of the other direction. */
function Highlighted({ children, bold = true }: { children: ReactNode; bold?: boolean }) {
  return <bdi className={bold ? 'msg-highlight' : 'msg-highlight msg-highlight--plain'}>{children}</bdi>;
}

/** The sender's VIP medal, then the VIP icon, badges and medals from the network. */
export function MessageBadgesWidget({ user }: { user: RoomUserModel }) {
  const vip = user.privileges;
  const pictures = [
    ...(vip && vip.iconPath !== '' ? [vip.iconPath] : []),
    ...imageTexts(user.badges),
    ...imageTexts(user.medals),
  ];
  return (
    <span className="msg-badges" data-testid="msg-badges">
      {vip && (
        <AssetImageWidget
          image={`assets/images/vip/ic_user_medal_seat_vip${vip.order}.png`}
          height={12}
          fit="contain"
          testId="msg-badge-vip"
        />
      )}
      {pictures.map((url, i) => (
        <NetworkIconWidget key={`${i}:${url}`} url={url} height={15} testId="msg-badge" />
      ))}
    </span>
  );
}

/** The rolled die inside the sender's bubble; a text that is no face is shown as it came. */
export function DiceMessageWidget({ text }: { text: string }) {
  if (!/^[1-6]$/.test(text))
    return (
      <span className="msg-text own-direction" dir="auto">
        {text}
      </span>
    );
  return (
    <span className="msg-inline-row">
      <AssetImageWidget image={`assets/icons/room/dice/dice_${text}.png`} height={25} testId="msg-dice" />
    </span>
  );
}

/** One picture per digit of the drawn number; a text that is not all digits is shown as it came. */
export function LuckyNumberMessageWidget({ text }: { text: string }) {
  if (!/^\d+$/.test(text))
    return (
      <span className="msg-text own-direction" dir="auto">
        {text}
      </span>
    );
  return (
    <DigitRow
      className="msg-inline-row msg-inline-row--digits"
      digits={text}
      picture={(digit, i) => (
        <AssetImageWidget
          key={i}
          image={`assets/icons/room/lucky_number/ic_lucky_number_${digit}.webp`}
          height={25}
          testId="msg-lucky-digit"
        />
      )}
    />
  );
}

/** A sent emoji's picture; only the emojis of the app's own sheets are drawn. */
export function EmojiVipMessageWidget({ path }: { path: string }) {
  if (!isKnownEmoji(path)) return <span className="msg-inline-row" />;
  return (
    <span className="msg-inline-row">
      <AssetImageWidget image={path} height={45} testId="msg-emoji" />
    </span>
  );
}

/** The plain bubble that the row kinds share. */
function Bubble({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className="msg-bubble" data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * A line with its sender: avatar, name in the VIP colour, level icons and badges over the bubble. The bubble
 * is the win background of a win line, the sender's chat box, or the plain bubble with the text, the child
 * or the gift. Texts are always drawn as text.
 */
export function NormalMessageWidget({
  line,
  child,
  room,
}: {
  line: SocketMessageModel;
  child?: ReactNode;
  room: RoomManagementProvider;
}) {
  const user = line.user;
  const body = line.messageSendModel;
  const text = body?.text ?? '';
  const hasChild = child !== undefined && child !== null;
  const longPress = useLongPress(hasChild ? null : () => void AppHelper.copy(text));

  const openSender = () => {
    if (!user) return;
    openUserCard({ user, chair: room.getChairModelById(user.id) });
  };
  const openReceiver = () => {
    const receiverId = body?.sender ?? 0;
    openUserCard({
      user: room.roomUsers.get(String(receiverId)) ?? null,
      chair: room.getChairModelById(receiverId),
    });
  };

  const winBackground = winBackgrounds[line.name];
  const chatBox = user?.chatBox?.imagePath ?? '';
  const gift = body?.decoration && body.decoration.imagePath !== '' ? body.decoration : null;

  let bubble: ReactNode;
  if (winBackground) {
    bubble = (
      <div
        className="msg-win"
        data-testid="msg-win"
        style={{ backgroundImage: `url("${assetUrl(winBackground)}")` }}
        {...longPress}
      >
        <span className="msg-text own-direction" dir="auto">
          {line.message}
        </span>
      </div>
    );
  } else if (chatBox !== '') {
    bubble = (
      <div className="msg-chat-box" data-testid="msg-chat-box" {...longPress}>
        <NinePatchViewer
          pathType={PathType.network}
          path={chatBox}
          text={text}
          textStyle={{ fontSize: 13, fontWeight: 400 }}
          child={hasChild ? child : undefined}
        />
      </div>
    );
  } else {
    bubble = (
      <div className="msg-bubble" data-testid="msg-bubble" {...longPress}>
        {gift ? (
          <>
            <button
              type="button"
              className="msg-send-line"
              data-testid="msg-send-line"
              onClick={openReceiver}
            >
              {t('send')} {t('to')} <Highlighted>{text}</Highlighted>
            </button>
            <span className="msg-gift" data-testid="msg-gift">
              <NetworkImageWidget url={gift.imagePath} fit="contain" width={40} height={40} />
              <Highlighted>X{body?.giftCount ?? 0}</Highlighted>
            </span>
          </>
        ) : hasChild ? (
          child
        ) : (
          <span className="msg-text own-direction" dir="auto" data-testid="msg-text">
            {text}
          </span>
        )}
      </div>
    );
  }

  return (
    <div className="msg-row" data-testid="msg-normal">
      <button
        type="button"
        className="msg-avatar"
        data-testid="msg-avatar"
        disabled={!user}
        onClick={openSender}
        aria-label={user?.name ?? t('orvanta')}
      >
        <NetworkImageWidget url={user?.currentProfileImageUrl ?? ''} fit="cover" />
      </button>
      <div className="msg-column">
        <div className="msg-header">
          <bdi
            className="msg-name"
            data-testid="msg-name"
            style={{ color: vipNameColor(user?.privileges?.order ?? 0) }}
          >
            {user ? user.name : t('orvanta')}
          </bdi>
          {user && (
            <span className="msg-levels" data-testid="msg-levels">
              {[user.levelIcon, user.karizmaLevelIcon, user.paymentLevelIcon].map((icon, i) => (
                <NetworkIconWidget key={i} url={icon} height={12} />
              ))}
            </span>
          )}
          {user && <MessageBadgesWidget user={user} />}
        </div>
        {bubble}
      </div>
    </div>
  );
}

/** The room's greeting of a user who came in. */
export function JoinMessageWidget({ line }: { line: SocketMessageModel }) {
  return (
    <div className="msg-row" data-testid="msg-join">
      <span className="msg-avatar msg-avatar--logo">
        <AssetImageWidget image="assets/icons/logo.png" width={30} height={30} fit="cover" />
      </span>
      <div className="msg-column">
        <div className="msg-header">
          <span className="msg-name">{t('orvanta')}</span>
        </div>
        <Bubble>
          <span className="msg-text own-direction" dir="auto">
            {t('welcome')} <Highlighted>{line.user?.name ?? ''}</Highlighted> {t('in_room')}
          </span>
        </Bubble>
      </div>
    </div>
  );
}

export function LeaveMessageWidget({ line }: { line: SocketMessageModel }) {
  return (
    <Bubble testId="msg-leave">
      <span className="msg-text own-direction" dir="auto">
        <bdi>{line.message}</bdi> {t('leaved')}
      </span>
    </Bubble>
  );
}

/** A notice of the room (its rules, its overview) in the highlight colour. */
export function NoneMessageWidget({ line }: { line: SocketMessageModel }) {
  return (
    <Bubble testId="msg-none">
      <span className="msg-text msg-text--notice own-direction" dir="auto">
        {line.message}
      </span>
    </Bubble>
  );
}
