/*
 * Draws one family's page from a record handed in by the route and from the fuller data the family
 * provider loads after opening. The route wrapper checks the argument, then the screen schedules
 * the loads and works out which actions the signed-in user may take. The header and the sheet get
 * just the family's id and look the record up in the provider's map, while the screen itself can
 * fall back on the record it was opened with. Sections without data render nothing, so the page
 * fills in piece by piece as the loads land.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppContext, useHolder, useSelect, useSelectNamed } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import { AppHelper } from '../../core/helper/app_helper';
import { SizeExtension } from '../../core/extension/size_extension';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { LocalSvgaWidget } from '../../core/shared/animation/local_svga_widget';
import { showGlobalDialog } from '../../core/shared/global_dialog';
import { AuthProvider } from '../../providers/auth_provider';
import { FamilyProvider } from '../../providers/family_provider';
import { FamilyRoutes } from '../../providers/family_routes';
import type { RoomManagementProvider } from '../../providers/room_management_provider';
import { GroupModel } from '../../models/user_model';
import { FamilyLevelWidget } from './widgets/family_level_widget';
import { FamilyPictures, groupTier } from './widgets/family_tier';
import {
  CreateFamilyButtonWidget,
  FAMILY,
  FamilyBGWidget,
  FamilyRankItemWidget,
  FamilyTrendingAppBarWidget,
  openNamed,
  openProfile,
  podiumOrder,
  topInset,
} from './family_common';

/**
 * The progress bar's layers for a width: the empty track only at 0, the fill (never past the width, none
 * without a total) and where the marker stands.
 */
export function progressLayers(
  current: number,
  total: number,
  width: number,
  markerHalf: number,
): { emptyTrack: boolean; fill: number; marker: number } {
  // Points are scaled to pixels: 500 of 1000 points on a 200 wide bar give 200 / 1000 * 500 = 100.
  // Testing the total first keeps a zero total from dividing into Infinity, and a negative count
  // takes the 0 branch too.
  const raw = total > 0 && current > 0 ? (width / total) * current : 0;
  // More points than the level holds would overrun the track, so 3000 of 1000 on a 200 wide bar,
  // which is 600 raw, is cut to 200.
  const fill = Math.min(width, Math.max(0, raw));
  // The marker is shifted back by half its width so that its centre sits on the end of the fill:
  // fill 100 with half 10 stands at 90. A fill of 2 would put it at -8, so it stays at 0. The
  // empty track depends on the points and not on the fill, so 5 points without a total give
  // neither an empty track nor a fill.
  return { emptyTrack: current <= 0, fill, marker: fill - markerHalf > 0 ? fill - markerHalf : 0 };
}

function SettingsIcon() {
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.9}
      aria-hidden
    >
      <circle cx={12} cy={12} r={3.2} />
      <path d="M12 2.8v2.6M12 18.6v2.6M2.8 12h2.6M18.6 12h2.6M5.5 5.5l1.8 1.8M16.7 16.7l1.8 1.8M5.5 18.5l1.8-1.8M16.7 7.3l1.8-1.8" />
    </svg>
  );
}

function LeaveIcon() {
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.9}
      aria-hidden
    >
      <path d="M10 4H5.5A1.5 1.5 0 0 0 4 5.5v13A1.5 1.5 0 0 0 5.5 20H10" />
      <path d="M15 8l4 4-4 4M19 12H9" />
    </svg>
  );
}

/** Logo with its tier frame, name, public id and nameplate; nothing until the family's record is held. */
export function FamilyTopBarWidget({ familyId }: { familyId: number }) {
  // Selects this one record from the provider's map. The record the screen was opened with is not
  // used here, so the header stays blank until the details are held, even when the background
  // already shows the right tier.
  const group = useSelect(FamilyProvider, (f) => f.groupsById.get(familyId));
  const top = topInset();
  const height = top + SizeExtension.h(27);
  // The placeholder takes the same height that the filled header uses as its minimum, which keeps
  // the sheet below from jumping up while the record is missing.
  if (!group) return <div className="family-top" style={{ height }} />;
  const tier = groupTier(group);
  // The still and the moving frame exclude each other: tiers 1 and 2 have a still picture and a
  // null animation, tiers 3 and 4 the reverse. Changing the threshold of one without the other
  // would draw two frames or none.
  const still = FamilyPictures.frame(tier);
  const moving = FamilyPictures.animatedFrame(tier);
  const logo = SizeExtension.h(14);
  return (
    <div className="family-top" style={{ minHeight: height }} data-testid="family-top" data-tier={tier}>
      <div
        className="family-top__frame"
        style={{ top: top / 1.6, height: SizeExtension.h(25), width: SizeExtension.h(25) }}
      >
        {still && (
          <AssetImageWidget image={still} width="100%" height="100%" fit="contain" testId="family-frame" />
        )}
        {moving && <LocalSvgaWidget path={moving} loop fit="contain" testId="family-frame-svga" />}
      </div>
      <div className="family-top__column" style={{ paddingTop: top / 1.6 + SizeExtension.h(5.5) }}>
        <span className="family-top__logo" style={{ width: logo, height: logo }}>
          <NetworkImageWidget url={group.imagePath} width={logo} height={logo} fit="cover" />
        </span>
        <bdi className="family-top__name" data-testid="family-name">
          {group.name}
        </bdi>
        <span className="family-top__id">ID : {group.uid}</span>
        <FamilyLevelWidget group={group} testId="family-plate" />
      </div>
    </div>
  );
}

/** The description block. */
export function FamilyLogoWidget({ group }: { group: GroupModel | null | undefined }) {
  const { t } = useTranslation();
  return (
    <section className="family-block">
      <h3 className="family-block__title">{t('family_decs')}</h3>
      <p className="family-block__overview" data-testid="family-overview">
        <bdi>{group?.overview ?? ''}</bdi>
      </p>
    </section>
  );
}

/** The level card; a tap opens the level page on the family's level. */
export function FamilyBigLevelWidget({
  group,
  family,
}: {
  group: GroupModel | null | undefined;
  family: FamilyProvider;
}) {
  const { t } = useTranslation();
  // Without a record there is no level to draw, so the whole section is left out. The check comes
  // after the hook because React needs the same hooks to run on each render.
  if (!group) return null;
  const tier = groupTier(group);
  // The order counts from 1 and serves three purposes here: it picks the level's own picture, it
  // is the number on the badge, and less one it is the index of the level page. The tier is the
  // coarser value that picks the background and the icon.
  const order = group.level.order;
  const current = group.level.currentLevelPoints;
  const total = group.level.totalLevelPoints;
  const width = SizeExtension.w(50);
  // The last argument is half the marker's width, which is drawn at SizeExtension.w(6) below. The
  // two must change together or the marker no longer centres on the end of the fill.
  const layers = progressLayers(current, total, width, SizeExtension.w(3));
  // The page index is set before the route is opened, because the builder registered for the level
  // route passes no argument to its page and the choice travels through the shared provider. Pages
  // count from 0, so a family of order 4 opens on index 3.
  const open = () => {
    family.changeCurrentFamilyLevelPageIndex(order - 1);
    openNamed(FamilyRoutes.level, group);
  };
  return (
    <section className="family-block">
      <h3 className="family-block__title">{t('family_level')}</h3>
      <button type="button" className="family-level-card" onClick={open} data-testid="family-level-card">
        <span className="family-level-card__bg" aria-hidden>
          <AssetImageWidget
            image={FamilyPictures.levelBackground(tier)}
            width="100%"
            height="100%"
            fit="fill"
          />
        </span>
        <AssetImageWidget
          image={FamilyPictures.levelIcon(tier)}
          width={SizeExtension.w(20)}
          height={SizeExtension.w(20)}
          fit="contain"
        />
        <span className="family-level-card__column">
          <AssetImageWidget
            image={FamilyPictures.levelOrder(order)}
            height={SizeExtension.w(6)}
            width={SizeExtension.w(14)}
            fit="contain"
          />
          <span
            className="family-progress"
            style={{ width, height: SizeExtension.w(6) }}
            data-testid="family-progress"
            data-fill={Math.round(layers.fill)}
          >
            {layers.emptyTrack && (
              <span className="family-progress__layer">
                <AssetImageWidget image={`${FAMILY}progress-1.png`} width={width} height="100%" fit="fill" />
              </span>
            )}
            <span className="family-progress__layer">
              <AssetImageWidget image={`${FAMILY}progress-3.png`} width={width} height="100%" fit="fill" />
            </span>
            {layers.fill > 0 && (
              <span
                className="family-progress__fill"
                style={{ width: layers.fill, height: SizeExtension.w(3.5) }}
              >
                <AssetImageWidget
                  image={`${FAMILY}progress-2.png`}
                  width={layers.fill}
                  height="100%"
                  fit="fill"
                />
              </span>
            )}
            <span className="family-progress__marker" style={{ insetInlineStart: layers.marker }}>
              <AssetImageWidget
                image={`${FAMILY}exp-icon.png`}
                width={SizeExtension.w(6)}
                height={SizeExtension.w(6)}
                fit="contain"
              />
            </span>
          </span>
          <span className="family-level-card__points" data-testid="family-points">
            {total}/{current} {t('ex_point')}
          </span>
        </span>
        <span className="family-level-card__divider" aria-hidden />
        <span className="family-level-card__badge" data-testid="family-level-order">
          <AssetImageWidget image={`${FAMILY}level-month-rank-bg.png`} width={44} height={44} fit="contain" />
          <span>{order}</span>
        </span>
      </button>
    </section>
  );
}

/** The month's top three, with the link to the whole member ranking. */
export function FamilyRankWidget({ familyId, family }: { familyId: number; family: FamilyProvider }) {
  const { t, i18n } = useTranslation();
  // The period key must match the one the screen passes to getGroupDetailsStars, otherwise the
  // loaded ranking would not be found here.
  const stars = family.starsOf(familyId, 'current_month');
  // A ranking that has not arrived and one that arrived empty look the same: the section is
  // absent, title and link included.
  if (!stars || stars.length === 0) return null;
  // Arabic reads from right to left, so the arrow after the link points the other way. The
  // comparison is with the bare language code; a code with a region such as ar-EG would get the
  // other picture.
  const arrow =
    i18n.language === 'ar' ? `${FAMILY}family-level-previous.png` : `${FAMILY}family-level-next.png`;
  return (
    <section className="family-block" data-testid="family-rank">
      <div className="family-block__row">
        <h3 className="family-block__title">{t('family_level1')}</h3>
        <button
          type="button"
          className="family-more"
          onClick={() => openNamed(FamilyRoutes.star, familyId)}
          data-testid="family-more"
        >
          {t('more')}
          <AssetImageWidget image={arrow} width={14} height={14} fit="contain" />
        </button>
      </div>
      <div className="family-podium-row" style={{ height: SizeExtension.h(18) }}>
        <span className="family-podium-row__bg" aria-hidden>
          <AssetImageWidget image={`${FAMILY}last-week-bg.png`} width="100%" height="100%" fit="fill" />
        </span>
        {podiumOrder(stars).map(({ place, entry }) => (
          <FamilyRankItemWidget key={place} place={place} user={entry} />
        ))}
      </div>
    </section>
  );
}

/** The member strip. */
export function FamilyMembersWidget({ familyId, family }: { familyId: number; family: FamilyProvider }) {
  const { t } = useTranslation();
  // An unloaded list and an empty one both hide the strip, so no bare title is left standing on
  // the sheet.
  const members = family.membersByFamily.get(familyId);
  if (!members || members.length === 0) return null;
  // One measure serves the strip's height and both sides of each picture, which keeps the pictures
  // square and exactly as tall as the strip.
  const size = SizeExtension.h(7);
  return (
    <section className="family-block" data-testid="family-members">
      <h3 className="family-block__title">{t('family_members')}</h3>
      <div className="family-members" style={{ height: size }}>
        {members.map((m) => (
          <button
            type="button"
            key={m.id}
            className="family-member"
            style={{ width: size, height: size }}
            data-testid={`family-member-${m.id}`}
            aria-label={m.name}
            onClick={() => openProfile(m)}
          >
            <NetworkImageWidget url={m.currentProfileImageUrl} width={size} height={size} fit="cover" />
          </button>
        ))}
      </div>
    </section>
  );
}

/** The dark sheet under the header. */
export function FamilyBodyWidget({ familyId }: { familyId: number }) {
  // The holder is taken once here and handed to the sections as a prop. They read its maps while
  // rendering and do not call useHolder themselves, so they depend on this component rendering
  // again when the data changes.
  const family = useHolder(FamilyProvider);
  // May be undefined before the details arrive. The sections cope on their own: the description
  // shows an empty text and the level card draws nothing, while the ranking and the members go by
  // the id and can appear earlier.
  const group = family.groupsById.get(familyId);
  const top = topInset();
  return (
    <div
      className="family-body"
      style={{
        // The sheet starts just under the nameplate.
        marginTop: 8,
        minHeight: SizeExtension.h(100) - top - SizeExtension.h(17.3),
      }}
      data-testid="family-body"
    >
      <FamilyLogoWidget group={group} />
      <FamilyBigLevelWidget group={group} family={family} />
      <FamilyRankWidget familyId={familyId} family={family} />
      <FamilyMembersWidget familyId={familyId} family={family} />
      <div style={{ height: 100 }} />
    </div>
  );
}

/**
 * One family's page. Its four loads start together after the first frame; the administrator gets the
 * settings, a member the leave control (asked first), and a user without a family the join button.
 */
export function FamilyScreen({ group: opened }: { group: GroupModel }) {
  const { t } = useTranslation();
  const app = useAppContext();
  const family = useHolder(FamilyProvider);
  const auth = useHolder(AuthProvider);
  // The room's holder may not be made yet (no room visited): then nothing is joining.
  const joining = useSelectNamed<RoomManagementProvider, boolean>(
    'RoomManagementProvider',
    (r) => r?.joinRoomLoading === true,
  );
  // The id of the record passed in stays the key for all loads, lookups and actions, even after a
  // fuller record has replaced that one for display.
  const id = opened.id;
  // Runs on opening and again if the page is given another family. None of the calls is awaited,
  // so their results may land in any order, and each section has to manage without the others'
  // data.
  useEffect(() => {
    const holder = app.read(FamilyProvider);
    const frame = requestAnimationFrame(() => {
      void holder.getGroupDetails(id);
      void holder.getGroupDetailsRooms(id);
      void holder.getMembers(id);
      void holder.getGroupDetailsStars(id, 'current_month');
    });
    // Leaving the page, or switching to another family, before the frame has fired means that the
    // loads for the old id never start. Loads already sent are not cancelled by this.
    return () => cancelAnimationFrame(frame);
  }, [app, id]);
  const cached = family.groupsById.get(id);
  // The held record wins as soon as there is one. The tier and the administrator flag are read
  // from it, so the background and the bar's action can change when the details land.
  const record = cached ?? opened;
  const tier = groupTier(record);
  // The user model is read only behind hasUser, here and in the next line. A visitor without an
  // account therefore gets null, and with it neither the join button nor the leave control.
  const own = auth.hasUser ? auth.userModel : null;
  const stored = auth.hasUser ? AppHelper.getUserData() : null;
  const storedGroup = stored?.group ?? null;
  // A missing group and a group with id 0 both mean that the user belongs to no family. The answer
  // comes from the stored user data, whereas the membership test below looks at the provider's
  // user model.
  const showJoin = own !== null && (storedGroup === null || storedGroup.id === 0);
  // With no user or no group the left side is undefined, which equals no numeric id, so the result
  // is false without a separate null check.
  const isMember = own?.group?.id === id;
  // These defaults stay for somebody who neither runs this family nor belongs to it, and the bar
  // then receives a null action.
  let action: (() => void) | null = null;
  let actionIcon = null;
  let actionLabel = '';
  // The order of the branches matters: an administrator may also be a member of the family, and
  // must get the settings and not the leave control.
  if (record.isAdministrator) {
    action = () => openNamed(FamilyRoutes.settings, id);
    actionIcon = <SettingsIcon />;
    actionLabel = 'settings';
  } else if (isMember && own) {
    // The user's id is captured when the page renders, and testing own in the condition is what
    // lets this closure use it without a null check. The removal is handed to the dialog as its
    // callback and is not called here directly.
    action = () => {
      // The navigator's context is read at the tap and not during rendering, so it is the current
      // one. If there is none, no question can be asked and nobody is removed.
      const context = MyAppKey.navigatorKey.currentContext;
      if (!context) return;
      void showGlobalDialog(context, t('are_u_sure_1'), () => void family.removeMember(id, own.id));
    };
    actionIcon = <LeaveIcon />;
    actionLabel = 'leave';
  }
  // The background takes its tier from whichever record is at hand, so it has a picture from the
  // first render, while the header and the body receive the id and wait for the held record. The
  // veil is drawn while a room is being joined or while the provider reports its members busy.
  return (
    <div className="family-screen" data-testid="family-screen" data-family={id}>
      <FamilyBGWidget image={FamilyPictures.header(tier)} height={topInset() + SizeExtension.h(37)} />
      <div className="family-screen__scroll">
        <FamilyTopBarWidget familyId={id} />
        <FamilyBodyWidget familyId={id} />
      </div>
      <div className="family-screen__bar">
        <FamilyTrendingAppBarWidget
          title=""
          action={action}
          actionIcon={actionIcon}
          actionLabel={actionLabel}
        />
      </div>
      {showJoin && (
        <CreateFamilyButtonWidget
          text={t('join')}
          onTap={() => void family.sendJoinRequest(id)}
          testId="family-join"
        />
      )}
      {(joining || family.isMembersBusy) && (
        <div className="family-veil" data-testid="family-veil">
          <LoadingWidget color="#C293FD" size={100} />
        </div>
      )}
    </div>
  );
}

/**
 * Route arguments arrive untyped, so anything that is not a GroupModel instance renders nothing; a
 * plain object with the same fields fails the check as well. Keeping the check outside
 * FamilyScreen lets that component call its hooks unconditionally.
 */
export default function FamilyScreenRoute({ args }: { args: unknown }) {
  if (!(args instanceof GroupModel)) return null;
  return <FamilyScreen group={args} />;
}
