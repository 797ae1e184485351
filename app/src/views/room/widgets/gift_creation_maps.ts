import { LinksAnimationType } from '../../../core/enums/enums';
import { StringExtension } from '../../../core/extension/string_extension';
import type { SvgaCreationParams } from '../../../core/shared/animation/native_svga_widget';
import type { VapCreationParams, VapKeyMap } from '../../../core/shared/animation/vap_player_view';
import type { GiftModel } from '../../../models/gift_model';

/** What a placeholder of a gift or entry animation is filled with. */
type Filling = 'senderName' | 'receiverName' | 'senderImage' | 'receiverImage';

interface Placeholder {
  /** The value a dynamic key carries to ask for this filling. */
  value: string;
  /** The pair of entries in the SVGA map: the slot's name under `<role>_key`, the filling under `<role>_value`. */
  role: string;
  /** How the VAP view takes it. */
  vapType: 'text' | 'image';
  filling: Filling;
}

// In the order a key's value is compared with them; the first match wins.
const placeholders: readonly Placeholder[] = [
  { value: 'sender_name', role: 'sender_name', vapType: 'text', filling: 'senderName' },
  { value: 'receiver_name', role: 'receiver_name', vapType: 'text', filling: 'receiverName' },
  { value: 'sender_image', role: 'sender_image', vapType: 'image', filling: 'senderImage' },
  { value: 'receiver_image', role: 'receiver_image', vapType: 'image', filling: 'receiverImage' },
  { value: 'room_joiner', role: 'room_joiner_image', vapType: 'image', filling: 'senderImage' },
  { value: 'room_joiner_name', role: 'room_joiner_name', vapType: 'text', filling: 'senderName' },
];

function fill(gift: GiftModel, filling: Filling): string {
  const value = gift[filling];
  return typeof value === 'string' ? value : '';
}

/** The gift's keys that name a placeholder, in the gift's order, each with what fills it. */
function filledKeys(gift: GiftModel): { name: string; placeholder: Placeholder; value: string }[] {
  const keys: unknown = gift.dynamicKeys;
  if (!Array.isArray(keys)) throw new Error('the animation has no key list');
  const out: { name: string; placeholder: Placeholder; value: string }[] = [];
  for (const key of keys as unknown[]) {
    if (typeof key !== 'object' || key === null) throw new Error('a dynamic key is not a record');
    const { name, value } = key as { name?: unknown; value?: unknown };
    const placeholder = placeholders.find((p) => p.value === value);
    if (!placeholder) continue;
    if (typeof name !== 'string') throw new Error('a dynamic key has no slot name');
    out.push({ name, placeholder, value: fill(gift, placeholder.filling) });
  }
  return out;
}

export type CreationMap =
  | { kind: 'svga'; params: SvgaCreationParams }
  | { kind: 'vap'; params: VapCreationParams & { path: string; keys: VapKeyMap[] } }
  | { kind: 'none' };

/**
 * The parameters the full-screen player hands to its SVGA or VAP view, chosen by the path's ending (case
 * matters: ".SVGA" plays nothing). Keys whose value is not one of the placeholders are left out. Throws when
 * the item cannot be read; the player then finishes it at once so its queue moves on.
 */
export function buildCreationMap(gift: GiftModel): CreationMap {
  const path: unknown = gift.animationPath;
  if (typeof path !== 'string') throw new Error('the animation has no path');
  const kind = StringExtension.getAnimationType(path);
  if (kind === LinksAnimationType.svga) {
    const params: SvgaCreationParams = { url: path };
    for (const { name, placeholder, value } of filledKeys(gift)) {
      params[`${placeholder.role}_key`] = name;
      params[`${placeholder.role}_value`] = value;
    }
    return { kind: 'svga', params };
  }
  if (kind === LinksAnimationType.mp4) {
    const keys = filledKeys(gift).map(({ name, placeholder, value }) => ({
      type: placeholder.vapType,
      name,
      value,
    }));
    return { kind: 'vap', params: { path, type: 'url', loop: false, keys } };
  }
  return { kind: 'none' };
}
