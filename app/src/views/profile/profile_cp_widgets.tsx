/*
 * Draws a user's relations as a map around the user's own picture. CpWidget decides whether there
 * is anything to show, and CpMapWidget asks relationSlots which relation sits in which slot. Each
 * slot number then picks the offsets from CpMapHelper, the line's angle and the colours, so a slot
 * must mean the same place in all three. The widgets keep no state of their own and draw what they
 * are given.
 */
import { useTranslation } from 'react-i18next';
import type { ChangeNotifier } from '../../core/helper/change_notifier';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { SizeExtension } from '../../core/extension/size_extension';
import { CpMapHelper } from '../../core/extension/cp_map_helper';
import type { CpModel } from '../../models/cp_model';
import type { UserModel } from '../../models/user_model';
import { daysSince, relationAngles, relationSlots, relationStyle } from './profile_logic';

const { h, w } = SizeExtension;

/** What the profile reads of the couple relations' holder (it arrives with the couples area). */
export interface CpHolder extends ChangeNotifier {
  /**
   * Keyed by user id. The profile page treats a missing entry and a stored null alike, as no
   * couple.
   */
  husbandCps: Map<number, CpModel | null>;
  otherCps: Map<number, CpModel[]>;
  /**
   * The profile page does not wait for this promise; it redraws when the holder notifies its
   * listeners and then reads the two maps.
   */
  getCps(userId: number): Promise<void>;
}

/**
 * The slot must be 0 to 6, since it indexes relationAngles directly. The width keeps the picture's
 * 40 to 220 proportion: a height of 110 gives a width of 20.
 */
export function CpImageWidget({ relation, slot }: { relation: CpModel; slot: number }) {
  const style = relationStyle(relation.type, slot);
  return (
    <span className="cp-line" style={{ height: h(13.5), transform: `rotate(${relationAngles[slot]}rad)` }}>
      <AssetImageWidget image={style.line} height={h(13.5)} width={h(13.5) * (40 / 220)} />
    </span>
  );
}

/**
 * An inactive relation shows the request label instead of its type, but still its day count.
 */
export function CpUserWidget({ relation, slot, now }: { relation: CpModel; slot: number; now: Date }) {
  const { t } = useTranslation();
  const style = relationStyle(relation.type, slot);
  const box = h(7);
  return (
    <span className="cp-user" style={{ width: box, height: box }} data-testid={`cp-slot-${slot}`}>
      <span className="cp-user-ring" style={{ width: box * 0.6, height: box * 0.6, background: style.color }}>
        <span className="cp-user-picture" style={{ width: box * 0.575, height: box * 0.575 }}>
          <NetworkImageWidget url={relation.peer.currentProfileImageUrl} fit="cover" />
        </span>
      </span>
      <span className="cp-user-pill" style={{ width: box, height: box / 2, background: style.color }}>
        <span>{relation.active ? t(style.label) : t('request')}</span>
        <span>
          {daysSince(relation.createdAt, now)} {t('day_count')}
        </span>
      </span>
    </span>
  );
}

export function CpMapWidget({
  user,
  couple,
  others,
}: {
  user: UserModel;
  couple: CpModel | null;
  others: CpModel[];
}) {
  // One clock reading serves the whole map, so two relations begun at the same moment cannot show
  // different day counts in one drawing.
  const now = new Date();
  return (
    <div className="cp-map" style={{ width: w(100), height: h(35) }} data-testid="cp-map">
      <AssetImageWidget image="assets/icons/cp/icon_friends_map_bg.webp" width={w(100)} height={h(35)} />
      {relationSlots(couple, others).map(({ slot, relation }) => {
        const card = CpMapHelper.cardOffsets(slot);
        const person = CpMapHelper.userOffsets(slot);
        return (
          <span key={slot}>
            <span
              className="cp-slot"
              style={{
                top: card.top,
                bottom: card.bottom,
                insetInlineStart: card.start,
                insetInlineEnd: card.end,
              }}
            >
              <CpImageWidget relation={relation} slot={slot} />
            </span>
            <span
              className="cp-slot"
              style={{
                top: person.top,
                bottom: person.bottom,
                insetInlineStart: person.start,
                insetInlineEnd: person.end,
              }}
            >
              <CpUserWidget relation={relation} slot={slot} now={now} />
            </span>
          </span>
        );
      })}
      <span className="cp-centre" style={{ width: h(8), height: h(8) }}>
        <NetworkImageWidget url={user.currentProfileImageUrl} fit="cover" />
      </span>
    </div>
  );
}

/** The user's couple and friend relations as a map; nothing without relations. */
export function CpWidget({
  user,
  couple,
  others,
}: {
  user: UserModel | undefined;
  couple: CpModel | null;
  others: CpModel[];
}) {
  // The hook has to run before the early return, because React needs the same hooks in the same
  // order on each render.
  const { t } = useTranslation();
  if (!user || (!couple && others.length === 0)) return null;
  return (
    <div className="cp-block" data-testid="cp-block">
      <span className="profile-section-title">{t('cp')}</span>
      <CpMapWidget user={user} couple={couple} others={others} />
    </div>
  );
}
