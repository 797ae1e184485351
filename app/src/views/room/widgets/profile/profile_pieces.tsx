// The profile area's pieces that the user card shows: the id view, the family nameplate and the user's
// received gifts. The card reaches them through this one file.
import { AppHelper } from '../../../../core/helper/app_helper';
import { SizeExtension } from '../../../../core/extension/size_extension';
import { AssetImageWidget } from '../../../../core/shared/asset_image_widget';
import { LocalSvgaWidget } from '../../../../core/shared/animation/local_svga_widget';
import { APIService } from '../../../../core/helper/api_service';
import { APICallType } from '../../../../core/enums/enums';
import { AppSettings } from '../../../../core/utils/app_settings';
import { DecorationModel } from '../../../../models/decoration_model';
import { isJsonMap, readListSkipping } from '../../../../models/json_reader';
import type { GroupModel } from '../../../../models/user_model';
import type { ProfileProvider } from '../../../../providers/profile_provider';

export interface UidWidgetProps {
  uid: string;
  uidLevel: string;
  height?: number;
  width?: number;
  fontSize?: number;
  iconHeight?: number;
  iconWidth?: number;
  color?: string;
}

/** The user's id with a copy icon; a special id plays its own backdrop under the scrolling id. */
export function UidWidget(p: UidWidgetProps) {
  const color = p.color ?? '#FFFFFF';
  const copy = () => void AppHelper.copy(p.uid);
  if (p.uidLevel === '') {
    return (
      <button type="button" className="uid-widget" onClick={copy} data-testid="uid-widget">
        <span style={{ color, fontSize: p.fontSize ?? 10, fontWeight: 500 }} dir="ltr">
          ID:{p.uid}
        </span>
        {(p.iconWidth ?? 15) > 0 && (
          <span style={{ marginInlineStart: SizeExtension.w(1) }}>
            <AssetImageWidget
              image="assets/icons/copy.png"
              width={p.iconWidth ?? 15}
              height={p.iconHeight ?? 12}
            />
          </span>
        )}
      </button>
    );
  }
  const width = p.width ?? SizeExtension.w(15.5);
  const height = p.height ?? SizeExtension.h(2.1);
  return (
    <button
      type="button"
      className="uid-widget uid-widget--nice"
      style={{ width, height }}
      onClick={copy}
      data-testid="uid-widget"
      data-level={p.uidLevel}
    >
      <LocalSvgaWidget path={`assets/svga/bg_nice_number_${p.uidLevel}.svga`} loop fit="fill" />
      <span
        className="uid-widget__nice-text"
        style={{
          color,
          fontSize: p.fontSize ?? 8,
          insetInlineStart: width / 2.95,
          insetInlineEnd: width / 8.4,
          top: height / 4.1,
        }}
        dir="ltr"
      >
        {p.uid}
      </span>
    </button>
  );
}

/** The family tier of a level order: 1 up to 3 (and no family), 2 up to 6, 3 up to 9, 4 above. */
export function familyTier(order: number | null): number {
  if (order === null || order <= 3) return 1;
  if (order <= 6) return 2;
  if (order <= 9) return 3;
  return 4;
}

/** The family nameplate with the family's code over it. */
export function FamilyLevelWidget({
  group,
  height,
  width,
  fontSize,
}: {
  group: GroupModel | null;
  height: number;
  width: number;
  fontSize: number;
  speed?: number;
}) {
  const tier = familyTier(group?.level.order ?? null);
  return (
    <span className="family-plate" style={{ width, height }} data-testid="family-plate" data-tier={tier}>
      <AssetImageWidget
        image={`assets/images/family/nameplate-${tier}-ar.png`}
        width={width}
        height={height}
        fit="fill"
      />
      <span className="family-plate__code" style={{ fontSize }} dir="ltr">
        {group?.code ?? ''}
      </span>
    </span>
  );
}

const receivedGifts = new WeakMap<ProfileProvider, Map<string, DecorationModel[]>>();

/** The user's received gifts as last loaded; undefined until a load succeeded. */
export function receivedGiftsOf(profile: ProfileProvider, key: string): DecorationModel[] | undefined {
  return receivedGifts.get(profile)?.get(key);
}

/** Loads the user's received gifts in the background; the profile holder notifies when they arrive. */
export async function loadReceivedGifts(profile: ProfileProvider, isMe: boolean, id: number): Promise<void> {
  const url = `${AppSettings.apiBase}/users/${id}/decorations?collection=received&type=gift`;
  const answer = await APIService.apiCall(APICallType.get, url, { isMainRequest: false });
  if (!answer.success || !isJsonMap(answer.data) || !Array.isArray(answer.data.data)) return;
  const map = receivedGifts.get(profile) ?? new Map<string, DecorationModel[]>();
  map.set(
    isMe ? 'me' : String(id),
    readListSkipping(answer.data.data, DecorationModel.fromJson, 'received gift'),
  );
  receivedGifts.set(profile, map);
  profile.notifyListeners();
}
