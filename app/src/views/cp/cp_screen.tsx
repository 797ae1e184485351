/*
 * Draws the relations page of the signed-in user and provides the route helpers that the sheets
 * reuse. On mount it asks CpProvider for the user's relations, then reads the couple and the other
 * relations from maps looked up by user id. The couple fills the top row and the rest fill a
 * padded grid; an empty place in either leads to the order sheet. Two side buttons open one list
 * route, whose boolean argument selects current relations or incoming requests.
 */
import './cp.css';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { AppHelper } from '../../core/helper/app_helper';
import { useHolder } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import { SizeExtension } from '../../core/extension/size_extension';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { GlobalBGWidget } from '../../core/shared/global_bg_widget';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { BackArrowIcon } from '../../core/shared/icons';
import type { CpModel } from '../../models/cp_model';
import type { UserModel } from '../../models/user_model';
import { AuthProvider } from '../../providers/auth_provider';
import { CpProvider } from '../../providers/cp_provider';
import { CP_ICONS, gridCells, typePictures, wingLabel } from './cp_logic';
import { CpRoutes } from './cp_routes';

const { h } = SizeExtension;

/**
 * Converts to a number because the provider's maps are read with it; a string id would not match a
 * numeric map key.
 */
export function ownId(): number {
  return Number(AppHelper.getUserId());
}

/**
 * Reaches the navigator through the global key, so widgets and sheets can call it without a hook.
 * It does nothing while no navigator is mounted, and it does not wait for the opened route to
 * close.
 */
export function openCpRoute(name: string, args?: unknown): void {
  void MyAppKey.navigatorKey.currentContext?.navigator.pushNamed(name, args);
}

/**
 * The profile route is given the id as a string, unlike the numeric ids used for relations.
 */
function openProfile(user: UserModel): void {
  openCpRoute('ProfileScreen', String(user.id));
}

/** The relations page: the couple row, the other relations, and the buttons of the two lists. */
export function CpScreen() {
  const cp = useHolder(CpProvider);
  const me = ownId();
  // Loads on mount, and again if the provider instance or the signed-in id changes.
  useEffect(() => {
    void cp.getCps(me);
  }, [cp, me]);
  const husband = cp.husbandCps.get(me) ?? null;
  // A missing map entry counts the same as an empty list. Together with `isLoading` this limits
  // the veil to a load with nothing to show yet; a reload leaves the rows already on screen
  // visible.
  const empty = !husband && (cp.otherCps.get(me)?.length ?? 0) === 0;
  // The gap between the side buttons is `h(4.5)` less the 44 pixels of a button, with a floor of
  // 8. If `h(4.5)` were 60 the gap would be 16; if it were 36 the difference would be negative and
  // the 8 would apply.
  return (
    <div className="cp-screen" data-testid="cp-screen">
      <GlobalBGWidget image={`${CP_ICONS}ba.webp`} height={h(100)} />
      <CpAppBarWidget />
      <div className="cp-scroll" style={{ top: h(17), height: h(77) }}>
        <CpHusbandWidget cp={cp} />
        <CpOthersWidget userId={me} />
      </div>
      <div className="cp-side" style={{ top: `calc(env(safe-area-inset-top, 0px) + 56px)` }}>
        <CpSideWidget
          image={`${CP_ICONS}ic_cpbin_task_sign.webp`}
          testId="cp-current-button"
          onTap={() => openCpRoute(CpRoutes.orders, false)}
        />
        <span style={{ height: h(4.5) - 44, minHeight: 8, display: 'block' }} />
        <CpSideWidget
          image={`${CP_ICONS}ic_cpbin_task_message.webp`}
          testId="cp-requests-button"
          onTap={() => {
            // Starts the request before the sheet opens and does not wait for it, so the sheet
            // appears at once and can show the loading state until the rows arrive.
            void cp.getRequests(me);
            // The argument must be exactly `true`: the sheet route compares with it and treats
            // anything else as the list of current relations.
            openCpRoute(CpRoutes.orders, true);
          }}
        />
      </div>
      {cp.isLoading && empty && (
        <div className="cp-veil" data-testid="cp-loading">
          <LoadingWidget />
        </div>
      )}
    </div>
  );
}

export function CpAppBarWidget() {
  const { t } = useTranslation();
  return (
    <header className="cp-app-bar">
      <button
        type="button"
        className="cp-app-bar-back"
        aria-label="back"
        data-testid="bar-back"
        onClick={() => MyAppKey.navigatorKey.currentContext?.navigator.pop()}
      >
        <BackArrowIcon />
      </button>
      <h1>{t('relations')}</h1>
    </header>
  );
}

/** The couple row: the signed-in user, the heart (with "waiting" while asked), the partner or the invite. */
export function CpHusbandWidget({ cp }: { cp: CpProvider }) {
  const { t } = useTranslation();
  const auth = useHolder(AuthProvider);
  // Null means no couple at all, which puts the invite button in the partner's place. A couple
  // with `active` false already shows the partner, with the waiting label over the heart.
  const husband = cp.husbandCps.get(ownId()) ?? null;
  return (
    <section className="cp-husband" data-testid="cp-husband">
      <div className="cp-husband-row">
        <HusbandUserWidget user={auth.userModel} />
        <span className="cp-husband-heart">
          <AssetImageWidget image={`${CP_ICONS}ic_user_cp_sweet.webp`} width={96} height={84} fit="contain" />
          {husband && !husband.active && (
            <span className="cp-waiting" data-testid="cp-husband-waiting">
              {t('waiting')}
            </span>
          )}
        </span>
        <HusbandUserWidget user={husband?.peer ?? null} testId="cp-partner" />
      </div>
      <div className="cp-husband-names">
        <CpHusbandNameWidget name={auth.userModel.name} />
        <CpHusbandNameWidget name={husband ? husband.peer.name : ''} testId="cp-partner-name" />
      </div>
    </section>
  );
}

export function HusbandUserWidget({ user, testId }: { user: UserModel | null; testId?: string }) {
  // The signed-in user is passed as a model, so in the couple row this branch is reached on the
  // partner's side. It opens the order sheet, where the type of relation is chosen before a
  // friend.
  if (!user) {
    return (
      <button
        type="button"
        className="cp-husband-user cp-invite"
        data-testid="cp-invite-partner"
        onClick={() => openCpRoute(CpRoutes.order)}
      >
        <AssetImageWidget image={`${CP_ICONS}ic_user_profile_cp_invite.webp`} width={76} height={76} />
      </button>
    );
  }
  return (
    <button
      type="button"
      className="cp-husband-user"
      data-testid={testId ?? 'cp-own-avatar'}
      data-user={user.id}
      onClick={() => openProfile(user)}
    >
      <NetworkImageWidget url={user.currentProfileImageUrl} width={68} height={68} fit="cover" />
    </button>
  );
}

export function CpHusbandNameWidget({ name, testId }: { name: string; testId?: string }) {
  // An empty name still yields a spacer element, so the row keeps two children and the user's own
  // name does not shift when there is no partner.
  if (name === '') return <span className="cp-name-tag-space" />;
  return (
    <span className="cp-name-tag own-direction" dir="auto" data-testid={testId}>
      {name}
    </span>
  );
}

/** The grid of a user's other relations, with empty "order" cells up to six. */
export function CpOthersWidget({ userId }: { userId: number }) {
  const cp = useHolder(CpProvider);
  // Relations keep their stored order and nulls fill the rest up to six. The prefixes in the keys
  // below separate the two kinds: with relations 4 and 9 the keys are r4, r9, e2, e3, e4 and e5,
  // so relation 4 and empty cell 4 do not clash.
  const cells = gridCells(cp.otherCps.get(userId) ?? []);
  return (
    <section className="cp-others" data-testid="cp-others">
      {cells.map((relation, i) => (
        <OtherCpItemWidget key={relation ? `r${relation.id}` : `e${i}`} relation={relation} />
      ))}
    </section>
  );
}

export function OtherCpItemWidget({ relation }: { relation: CpModel | null }) {
  const { t } = useTranslation();
  // An empty cell is a button that starts a new order. A filled cell is a plain block without a
  // tap action; separating is done from the list of current relations.
  if (!relation) {
    return (
      <button
        type="button"
        className="cp-cell cp-cell-empty"
        data-testid="cp-cell-empty"
        onClick={() => openCpRoute(CpRoutes.order)}
      >
        <span className="cp-cell-plus">+</span>
        <span>{t('order')}</span>
      </button>
    );
  }
  // The picture path is derived from the type as it stands, while the wings show a label reduced
  // by `wingLabel`, so a type without a label of its own reads as a close friend.
  return (
    <div className="cp-cell" data-testid={`cp-cell-${relation.peer.id}`} data-type={relation.type}>
      <span className="cp-cell-picture">
        <AssetImageWidget image={typePictures(relation.type).cell} width="100%" height="100%" fit="fill" />
      </span>
      <span className="cp-cell-wings">
        <AssetImageWidget
          image={`${CP_ICONS}img_relationship_type_wings.webp`}
          width="100%"
          height="100%"
          fit="fill"
        />
        <span>{t(wingLabel(relation.type))}</span>
      </span>
      <span className="cp-cell-avatar">
        <NetworkImageWidget url={relation.peer.currentProfileImageUrl} width={52} height={52} fit="cover" />
      </span>
      <span className="cp-cell-name own-direction" dir="auto">
        {relation.peer.name}
      </span>
      {!relation.active && (
        <span className="cp-waiting" data-testid={`cp-cell-waiting-${relation.peer.id}`}>
          {t('waiting')}
        </span>
      )}
    </div>
  );
}

export function CpSideWidget({
  image,
  onTap,
  testId,
}: {
  image: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className="cp-side-button" data-testid={testId} onClick={onTap}>
      <AssetImageWidget image={image} width={44} height={44} fit="contain" />
    </button>
  );
}
