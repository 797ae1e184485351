/*
 * Builds the Me tab as a column of independent sections, each reading its own provider and opening
 * screens by route name. The header draws from the profile provider's "me" entry, while the
 * wallet, family and agency parts draw from the auth provider, so they can fill in at different
 * moments. Most sections describe their buttons as models holding an icon, texts and a tap action,
 * then render them from that list. Taps go through openNamed, which does nothing when there is no
 * navigator context.
 */
import { useTranslation } from 'react-i18next';
import { useHolder } from '../../core/helper/holder_hooks';
import { AppHelper } from '../../core/helper/app_helper';
import { MyAppKey } from '../../core/helper/my_app_key';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { ForwardChevronIcon } from '../../core/shared/icons';
import { RemoteSvgaWidget } from '../../core/shared/animation/remote_svga_widget';
import { SizeExtension } from '../../core/extension/size_extension';
import { CurrencyType, SocialType } from '../../core/enums/enums';
import { LoginButtonModel } from '../../models/login_button_model';
import type { UserModel } from '../../models/user_model';
import { ProfileProvider } from '../../providers/profile_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { DynamicValuesProvider } from '../../providers/dynamic_values_provider';
import { UidWidget } from '../profile/widgets/uid_widget';
import { MeStatItemWidget, MeWalletItemWidget } from './me_items';
import { MeRoutes, openNamed, type WebPageArgs } from './me_routes';
import './me.css';

/** The own picture in a 65 circle; the level decoration's animation plays over it in a 90 square. */
export function ProfileImageWidget({ user }: { user: UserModel }) {
  // The 'me' argument is the same key under which the header finds the signed-in user's profile.
  return (
    <button
      type="button"
      className="me-avatar"
      data-testid="me-avatar"
      onClick={() => openNamed(MeRoutes.profile, 'me')}
    >
      <span className="me-avatar-circle">
        <NetworkImageWidget url={user.currentProfileImageUrl} fit="cover" width={65} height={65} />
      </span>
      {user.frameGifPath !== '' && (
        <span className="me-avatar-frame" aria-hidden>
          <RemoteSvgaWidget path={user.frameGifPath} loop />
        </span>
      )}
    </button>
  );
}

/** Name, level and gender marks, the VIP icon, badges and medals, and the id. */
export function MeNameBadgesWidget({ user }: { user: UserModel }) {
  // A user without a privilege, or one whose privilege has an empty icon path, ends up with an
  // empty string, and the icon's wrapper is then left out altogether.
  const vipIcon = user.privilege?.iconPath ?? '';
  // Badges come before medals in one row. They are keyed by position because the same picture
  // address may occur twice; with neither, the row is not rendered.
  const marks = [...user.badges, ...user.medals];
  return (
    <div className="me-name-badges">
      <span className="me-name" data-testid="me-name">
        {user.name}
      </span>
      <span className="me-marks">
        {[user.levelIcon, user.karizmaLevelIcon, user.paymentLevelIcon].map((icon, i) => (
          <span key={i} className="me-level-icon">
            <NetworkImageWidget url={icon} height={13} fit="contain" hidePlaceholder />
          </span>
        ))}
        <AssetImageWidget
          image={user.gender === 'female' ? 'assets/icons/female.webp' : 'assets/icons/male.webp'}
          height={13}
          fit="contain"
          testId="me-gender"
        />
        {vipIcon !== '' && (
          <span className="me-vip-icon" data-testid="me-vip-icon">
            <NetworkImageWidget url={vipIcon} height={13} fit="contain" hidePlaceholder />
          </span>
        )}
      </span>
      {marks.length > 0 && (
        <span className="me-badges" data-testid="me-badges">
          {marks.map((address, i) => (
            <span key={i} className="me-badge">
              <NetworkImageWidget url={address} height={15} fit="contain" hidePlaceholder />
            </span>
          ))}
        </span>
      )}
      <UidWidget
        uid={user.uid}
        uidLevel={user.uidLevel}
        fontSize={8}
        color={user.uidLevel === '' ? '#B0AFAF' : undefined}
        testId="me-uid"
      />
    </div>
  );
}

/** The header: picture, name block and edit button, then the three counters. Empty until "me" is loaded. */
export function MeTopWidget() {
  const { t } = useTranslation();
  const profile = useHolder(ProfileProvider);
  const user = profile.users.get('me');
  // The empty block keeps its own test id, so the loading state can be told apart from the filled
  // header.
  if (!user) return <div className="me-top me-top--empty" data-testid="me-top-empty" />;
  // Each entry ties a label key to the index the profile provider counts by and to the list a tap
  // opens. The label also forms the test id, so renaming 'follow' changes both the translation and
  // "me-stat-follow".
  const counters: [string, number, SocialType][] = [
    ['friends', 0, SocialType.friends],
    ['follow', 1, SocialType.following],
    ['followers', 2, SocialType.lovers],
  ];
  return (
    <section className="me-top" data-testid="me-top">
      <div className="me-top-row">
        <ProfileImageWidget user={user} />
        <MeNameBadgesWidget user={user} />
        <button
          type="button"
          className="me-edit"
          aria-label={t('edit_profile')}
          data-testid="me-edit"
          onClick={() => openNamed(MeRoutes.editProfile)}
        >
          <AssetImageWidget image="assets/images/me/ed_me.png" width={22} height={22} fit="contain" />
        </button>
      </div>
      <div className="me-stats">
        {counters.map(([label, index, type]) => (
          <MeStatItemWidget
            key={label}
            label={t(label)}
            value={String(profile.getCurrentStateCount(index))}
            type={type}
            testId={`me-stat-${label}`}
          />
        ))}
      </div>
    </section>
  );
}

/** The two balances: gold coins (the server's "diamond") and silver coins (its "gold"). */
export function MeWalletWidget() {
  const { t } = useTranslation();
  const auth = useHolder(AuthProvider);
  // The user model is read only after this check; without a user the section takes no space at
  // all.
  if (!auth.hasUser) return null;
  const user = auth.userModel;
  // The non-empty second text makes the wallet card choose its compact layout. Balances are passed
  // as strings and shortened by the card, to a form like "1.5 K".
  const cards = [
    new LoginButtonModel({
      icon: 'assets/images/me/ic_coin_gold_156.webp',
      background: AppHelper.getCurrentWalletBG(false),
      title: String(user.diamond),
      secondText: t('gold'),
      // The names cross over here: this card shows the diamond field but opens the wallet with the
      // gold currency type, matching its label. The silver card does the reverse, so swapping only
      // one side would open the wrong currency.
      onTap: () => openNamed(MeRoutes.wallet, CurrencyType.gold),
    }),
    new LoginButtonModel({
      icon: 'assets/images/me/ic_coin_silver_156.webp',
      background: AppHelper.getCurrentWalletBG(true),
      title: String(user.gold),
      secondText: t('silver'),
      onTap: () => openNamed(MeRoutes.wallet, CurrencyType.diamond),
    }),
  ];
  return (
    <section className="me-wallet">
      {cards.map((card, i) => (
        <MeWalletItemWidget key={i} model={card} testId={`me-wallet-${i}`} />
      ))}
    </section>
  );
}

/** The gift wall opens only with its address and an own id that is a whole number. */
export function giftWallPage(address: string | undefined, storedId: string): WebPageArgs | null {
  // Covers both values that are not loaded yet and an empty address.
  if (!address) return null;
  // Digits only, from start to end: "1024" passes and becomes the number 1024, while an empty
  // text, "-5" or "12a" opens nothing. The web page route takes an id only as a whole number, so
  // the text is converted below.
  if (!/^\d+$/.test(storedId)) {
    console.log('gift wall: no own id stored yet; nothing opened');
    return null;
  }
  return { url: address, userId: Number(storedId) };
}

/** The shortcut grid into levels, the store, the bag, the gift wall, medals and couples. */
export function MeLvlStoreWidget() {
  const { t } = useTranslation();
  const values = useHolder(DynamicValuesProvider);
  // The order sets the test ids, "me-grid-0" for levels up to "me-grid-5" for couples, so
  // inserting an entry shifts the ids after it. The list is rebuilt at each render, which keeps
  // the titles in the current language.
  const entries = [
    new LoginButtonModel({
      icon: 'assets/images/me/ic_vip_icon.webp',
      title: t('level'),
      onTap: () => openNamed(MeRoutes.level),
    }),
    new LoginButtonModel({
      icon: 'assets/images/me/ic_shop.webp',
      title: t('store'),
      // The store and the bag share one route; this flag is what tells them apart.
      onTap: () => openNamed(MeRoutes.store, { isBag: false }),
    }),
    new LoginButtonModel({
      icon: 'assets/images/me/ic_dress.webp',
      title: t('my_property'),
      onTap: () => openNamed(MeRoutes.store, { isBag: true }),
    }),
    new LoginButtonModel({
      icon: 'assets/images/me/gift.png',
      title: t('gifts'),
      onTap: () => {
        // Evaluated at the tap, not at render, so an address or id that arrived later is still
        // picked up.
        const page = giftWallPage(values.dynamicValues?.h5GiftWall, AppHelper.getUserId());
        // The page carries only the address and the id; the translated title is added here, which
        // keeps giftWallPage free of translation.
        if (page) openNamed(MeRoutes.webPage, { ...page, title: t('gifts') });
      },
    }),
    new LoginButtonModel({
      icon: 'assets/images/me/wsaam.png',
      title: t('wessam'),
      onTap: () => openNamed(MeRoutes.medals),
    }),
    new LoginButtonModel({
      icon: 'assets/icons/cp/ic_rs_cp.webp',
      title: t('cp'),
      onTap: () => openNamed(MeRoutes.cp),
    }),
  ];
  return (
    <section className="me-card me-grid">
      {entries.map((entry, i) => (
        <button
          key={i}
          type="button"
          className="me-grid-cell"
          data-testid={`me-grid-${i}`}
          onClick={entry.onTap}
        >
          <AssetImageWidget image={entry.icon} width={34} height={34} fit="contain" />
          <span>{entry.title}</span>
        </button>
      ))}
    </section>
  );
}

/** The agency entry's title key and where it leads, by the user's place in the agency programme. */
export function agencyEntry(membership: string): { title: string; route: string | null } {
  // 'none' is a known state that leads to the introduction screen. It differs from an empty
  // membership, which falls through to the last line.
  if (membership === 'none') return { title: 'agency', route: MeRoutes.beforeAgency };
  // A pending join or leave is treated like a full membership, so the host screen stays reachable
  // while the request is open.
  if (membership === 'joined' || membership === 'pending_join' || membership === 'pending_leave') {
    return { title: 'report_quality', route: MeRoutes.host };
  }
  if (membership === 'agent') return { title: 'agent', route: MeRoutes.agent };
  // Reached by any other value, including the empty text used when no user is loaded. The card
  // keeps the plain agency title, and the null route makes its tap do nothing.
  return { title: 'agency', route: null };
}

/**
 * Not drawn in this tab; it is fetched ahead of the screen that a user without an agency is sent
 * to.
 */
const AGENCY_BACKGROUND = 'assets/icons/agency/bg_angency.webp';

/** Loads a picture before its screen opens, so the screen does not show it late; a failure does not hold it. */
function preloadImage(asset: string): Promise<void> {
  // The promise resolves on success and on error and never rejects, so callers can chain the
  // opening without a catch.
  return new Promise((resolve) => {
    // Outside a browser-like environment there is no Image constructor; resolving at once keeps
    // navigation working there.
    if (typeof Image === 'undefined') return resolve();
    const image = new Image();
    // Both handlers are attached before src is set, since setting src is what starts the load.
    image.onload = () => resolve();
    image.onerror = () => resolve();
    image.src = asset;
  });
}

/**
 * One small card of the right-hand column: the title in bold with the second text, and the icon
 * after them. It keeps no state, and the tap action comes entirely from the model.
 */
export function MeVipHostItemWidget({ model, testId }: { model: LoginButtonModel; testId?: string }) {
  return (
    <button type="button" className="me-vip-host-item" data-testid={testId} onClick={model.onTap}>
      <span className="me-vip-host-bg" aria-hidden>
        <AssetImageWidget image="assets/images/me/vip_bg.png" width="100%" height="100%" fit="fill" />
      </span>
      <span className="me-vip-host-text">
        <b>{model.title}</b>
        <span>{model.secondText}</span>
      </span>
      <AssetImageWidget image={model.icon} width={34} height={34} fit="contain" />
    </button>
  );
}

/** The family card; with or without a family it opens the family ranking. */
export function MeGroupWidget() {
  const { t } = useTranslation();
  const auth = useHolder(AuthProvider);
  // Null stands both for no loaded user and for a user without a family, so either case shows the
  // invitation to join.
  const group = auth.hasUser ? auth.userModel.group : null;
  return (
    <button
      type="button"
      className="me-group"
      data-testid="me-group"
      onClick={() => openNamed(MeRoutes.familyTrending)}
    >
      <span className="me-group-bg" aria-hidden>
        <AssetImageWidget image="assets/images/me/group_bg.png" width="100%" height="100%" fit="fill" />
      </span>
      {group ? (
        <>
          <span className="me-group-image">
            <NetworkImageWidget url={group.imagePath} width={54} height={54} fit="cover" />
          </span>
          <span className="me-group-pill">{group.name}</span>
        </>
      ) : (
        <>
          <span className="me-group-image">
            <AssetImageWidget image="assets/images/me/vip_bg.png" width={54} height={54} fit="cover" />
          </span>
          <span className="me-group-note">{t('you_have_not_join_family')}</span>
          <span className="me-group-pill">{t('join_now')}</span>
        </>
      )}
    </button>
  );
}

/** The family card beside the VIP and agency entries. */
export function MeVipHostWidget() {
  const { t } = useTranslation();
  const auth = useHolder(AuthProvider);
  // The empty text stands for no user yet and makes agencyEntry return a null route, so the card
  // is visible but inactive until the user is there.
  const membership = auth.hasUser ? auth.userModel.agencyMembership : '';
  const agency = agencyEntry(membership);
  const vip = new LoginButtonModel({
    icon: 'assets/images/me/vip_medal_3.png',
    title: t('vip'),
    secondText: t('open_now'),
    onTap: () => openNamed(MeRoutes.vip),
  });
  const agencyModel = new LoginButtonModel({
    icon: 'assets/images/me/icon_play_center_battle.png',
    title: t(agency.title),
    secondText: t('join_now_to_have_money'),
    onTap: () => {
      // Copied to a constant so that the null check still holds for TypeScript inside the later
      // callback.
      const route = agency.route;
      if (route === null) return;
      // Only the introduction screen waits for its picture, so it opens a moment after the tap,
      // once the load has ended either way. The other routes open at once.
      if (route === MeRoutes.beforeAgency) void preloadImage(AGENCY_BACKGROUND).then(() => openNamed(route));
      else openNamed(route);
    },
  });
  return (
    <section className="me-card me-vip-host" style={{ height: SizeExtension.w(45) - 18 }}>
      <MeGroupWidget />
      <div className="me-vip-host-column">
        <MeVipHostItemWidget model={vip} testId="me-vip" />
        <MeVipHostItemWidget model={agencyModel} testId="me-agency" />
      </div>
    </section>
  );
}

/** Suggestions, language and settings. */
export function MeMoreButtonsWidget() {
  const { t } = useTranslation();
  // The position gives the test id, "me-more-0" to "me-more-2", so reordering the entries changes
  // which row a test taps.
  const entries = [
    new LoginButtonModel({
      icon: 'assets/images/me/ic_feedback.webp',
      title: t('suggestions'),
      onTap: () => openNamed(MeRoutes.customerService),
    }),
    new LoginButtonModel({
      icon: 'assets/images/me/ic_language.webp',
      title: t('language'),
      // This name belongs to the language sheet rather than a full page, yet it is opened by route
      // name like the rest.
      onTap: () => openNamed(MeRoutes.changeLanguage),
    }),
    new LoginButtonModel({
      icon: 'assets/images/me/ic_setting.webp',
      title: t('setting'),
      onTap: () => openNamed(MeRoutes.settings),
    }),
  ];
  return (
    <section className="me-card me-more">
      {entries.map((entry, i) => (
        <button key={i} type="button" className="me-row" data-testid={`me-more-${i}`} onClick={entry.onTap}>
          <AssetImageWidget image={entry.icon} width={24} height={24} fit="contain" />
          <span className="me-row-label">{entry.title}</span>
          <ForwardChevronIcon size={16} />
        </button>
      ))}
    </section>
  );
}

/** The fourth tab: everything outside the rooms starts here. */
export function MeScreen() {
  // The screen's top inset keeps the header below the status bar; it is read at each render and
  // falls back to 0 while the navigator has no context.
  const top = MyAppKey.navigatorKey.currentContext?.screen.paddingTop ?? 0;
  return (
    <div className="me-screen" data-testid="tab-me" style={{ paddingTop: top }}>
      <MeTopWidget />
      <MeWalletWidget />
      <MeLvlStoreWidget />
      <MeVipHostWidget />
      <MeMoreButtonsWidget />
    </div>
  );
}
