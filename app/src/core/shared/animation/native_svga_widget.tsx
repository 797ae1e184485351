import type { AnimationSlot } from './animation_engine';
import { SvgaPlayerView } from './svga_player_view';

/** The SVGA view's creation parameters: the movie's address and flat slot pairs. */
export interface SvgaCreationParams {
  url: string;
  [pair: string]: string | undefined;
}

// Each role's pair: the slot name under "<role>_key", what fills it under "<role>_value".
const roles: { role: string; kind: 'text' | 'url' }[] = [
  { role: 'sender_name', kind: 'text' },
  { role: 'receiver_name', kind: 'text' },
  { role: 'sender_image', kind: 'url' },
  { role: 'receiver_image', kind: 'url' },
  { role: 'room_joiner_image', kind: 'url' },
  { role: 'room_joiner_name', kind: 'text' },
];

export function svgaPairSlots(params: SvgaCreationParams): AnimationSlot[] {
  const slots: AnimationSlot[] = [];
  for (const { role, kind } of roles) {
    const name = params[`${role}_key`];
    if (typeof name !== 'string' || name === '') continue;
    slots.push({ name, value: params[`${role}_value`] ?? '', kind });
  }
  return slots;
}

/**
 * The one-shot SVGA view of gifts and store previews: the movie at "url" with the gift's slot pairs, played
 * once. Its finish report is its own.
 */
export function NativeSVGAWidget({
  params,
  onFinished,
  testId,
}: {
  params: SvgaCreationParams;
  onFinished: () => void;
  testId?: string;
}) {
  return (
    <SvgaPlayerView
      source={{ kind: 'url', path: params.url }}
      slots={svgaPairSlots(params)}
      loop={false}
      onFinished={onFinished}
      testId={testId}
    />
  );
}
