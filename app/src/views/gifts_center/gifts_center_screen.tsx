/*
 * Draws a wall of gifts from a list handed in by the caller, without loading anything itself.
 * GiftsCenterScreen cuts the list to its row limit and gives each entry to GiftsCenterItemWidget,
 * which picks a background from the giver's level and draws giver and receiver with the same user
 * widget. The navigator's current context supplies the top padding and the way back; without one
 * the padding is 0 and the back button does nothing.
 */
import { useTranslation } from 'react-i18next';
import { MyAppKey } from '../../core/helper/my_app_key';
import { Navigate } from '../../core/extension/navigate';
import { SizeExtension } from '../../core/extension/size_extension';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { assetUrl } from '../../core/shared/asset_url';
import { EMPTY_ASSET, EmptyWidget } from '../../core/shared/empty_widget';
import { BackArrowIcon } from '../../core/shared/icons';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import type { GiftSenderModel, GiftUserModel } from '../../models/gift_sender_model';
import './gifts_center.css';

/** Rows shown at most: the latest ten gifts. */
export const GIFTS_CENTER_ROWS = 10;

/** The row's background by the giver's level: a plain one up to level 3, a richer one from 4. */
export function giftRowBackground(levelOrder: number): string {
  // Level 3 gives user_bg_1 and level 4 gives user_bg_2. There is no lower or upper limit, so 0
  // also gets the first picture and 12 the second.
  return `assets/images/explorer/user_bg_${levelOrder <= 3 ? 1 : 2}.png`;
}

/** A giver or receiver: picture, name and the three level icons. */
export function GiftCenterUserWidget({ user }: { user: GiftUserModel }) {
  // The icons are keyed by position because their order is fixed and two of them may have the same
  // URL, which would make the URL a duplicate key.
  return (
    <span className="gift-center-user">
      <span className="gift-center-user__face">
        <NetworkImageWidget url={user.currentProfileImageUrl} fit="cover" />
      </span>
      <span className="gift-center-user__gap" />
      <span className="gift-center-user__texts">
        <span className="gift-center-user__name">{user.name}</span>
        <span className="gift-center-user__icons">
          {[user.levelIcon, user.karizmaLevelIcon, user.paymentLevelIcon].map((icon, i) => (
            <span key={i} className="gift-center-user__icon">
              <NetworkImageWidget url={icon} hidePlaceholder fit="contain" width={30} height={10} />
            </span>
          ))}
        </span>
      </span>
    </span>
  );
}

/** One gift: giver, the gift's picture, receiver, on a background chosen by the giver's level. */
export function GiftsCenterItemWidget({ entry }: { entry: GiftSenderModel }) {
  // Worked out once and used twice: as the picture's URL and, unresolved, in data-background,
  // where the tests read which one was chosen.
  const background = giftRowBackground(entry.sender.levelOrder);
  return (
    <div
      className="gift-center-row"
      style={{ backgroundImage: `url(${assetUrl(background)})` }}
      data-testid="gift-center-row"
      data-background={background}
    >
      <GiftCenterUserWidget user={entry.sender} />
      <span className="gift-center-row__gap" />
      <span className="gift-center-row__gift">
        <NetworkImageWidget url={entry.imagePath} hidePlaceholder fit="contain" />
      </span>
      <span className="gift-center-row__gap" />
      <GiftCenterUserWidget user={entry.receiver} />
    </div>
  );
}

/** The gifts wall: the entries it was opened with (never refreshed), the first ten of them. */
export function GiftsCenterScreen({ entries }: { entries: readonly GiftSenderModel[] }) {
  const { t } = useTranslation();
  const context = MyAppKey.navigatorKey.currentContext;
  // The padding goes into the header height, the top of the list and the bar, so all three must
  // use this same value. With a padding of 20, the header is 76 plus h(10) high and the list's top
  // is 76 plus h(5); changing the 56 in one place only would pull them apart.
  const top = context ? Navigate.topPadding(context) : 0;
  // The list is cut from the front, so the caller's order decides which gifts are seen: 25 entries
  // show the first 10, and 3 show all 3. Rows are keyed by position, which also copes with two
  // identical gifts.
  return (
    <div className="gifts-center" data-testid="gifts-center">
      <div className="gifts-center__header" style={{ height: 56 + top + SizeExtension.h(10) }}>
        <AssetImageWidget image="assets/images/explorer/gifts-wall-bg.webp" width="100%" height="100%" />
      </div>
      {entries.length > 0 ? (
        <div
          className="gifts-center__list"
          style={{ top: 56 + top + SizeExtension.h(5) }}
          data-testid="gifts-center-list"
        >
          {entries.slice(0, GIFTS_CENTER_ROWS).map((entry, i) => (
            <GiftsCenterItemWidget key={i} entry={entry} />
          ))}
        </div>
      ) : (
        <div className="gifts-center__empty">
          <EmptyWidget asset={EMPTY_ASSET} />
        </div>
      )}
      <header className="gifts-center__bar" style={{ paddingTop: top }}>
        <button
          type="button"
          className="gifts-center__back"
          aria-label="back"
          data-testid="bar-back"
          onClick={() => context && Navigate.pop(context)}
        >
          <BackArrowIcon />
        </button>
        <h1 className="gifts-center__title">{t('gifts_center')}</h1>
      </header>
    </div>
  );
}

/**
 * The default export is the form React.lazy expects of a module; the named export above serves
 * direct imports.
 */
export default GiftsCenterScreen;
