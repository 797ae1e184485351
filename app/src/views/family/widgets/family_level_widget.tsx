/*
 * Draws a tier's plate with the family's code laid over it, sized by the caller or from the
 * screen.
 */
import { AssetImageWidget } from '../../../core/shared/asset_image_widget';
import { SizeExtension } from '../../../core/extension/size_extension';
import type { GroupModel } from '../../../models/user_model';
import { FamilyPictures, groupTier } from './family_tier';
import { ScrollTextTest } from './scroll_text_test';

/**
 * The family nameplate: the tier's plate with the family's code running over its right half. Without a
 * family it is the first tier's plate with no code.
 */
export function FamilyLevelWidget({
  group,
  height,
  width,
  fontSize,
  speed,
  testId = 'family-level',
}: {
  group: GroupModel | null | undefined;
  height?: number;
  width?: number;
  fontSize?: number;
  speed?: number;
  testId?: string;
}) {
  const tier = groupTier(group);
  // Height and width have separate defaults, and a given height has no influence on the code's
  // box.
  const plateHeight = height ?? SizeExtension.h(2.8);
  const plateWidth = width ?? SizeExtension.w(16.5);
  // A given width also places the code. For 48 the box ends 24 from the plate's physical right
  // edge and is 48 / 2.2, about 21.8, wide, so it lies left of the middle in either text
  // direction.
  const codeRight = width !== undefined ? width / 2 : SizeExtension.w(8.5);
  const codeWidth = width !== undefined ? width / 2.2 : SizeExtension.w(7);
  // The plate must not shrink in a flex row, because the code's offsets are computed from its full
  // width.
  return (
    <div
      data-testid={testId}
      data-tier={tier}
      style={{ position: 'relative', width: plateWidth, height: plateHeight, flexShrink: 0 }}
    >
      <AssetImageWidget image={FamilyPictures.nameplate(tier)} width={plateWidth} height={plateHeight} />
      <div
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: codeRight,
          width: codeWidth,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <ScrollTextTest
          text={group?.code ?? ''}
          fontSize={fontSize ?? 8}
          color="#FFFFFF"
          speed={speed ?? 10}
          testId={`${testId}-code`}
        />
      </div>
    </div>
  );
}
