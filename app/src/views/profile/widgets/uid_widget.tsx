/*
 * Draws a user's id as a button that copies it, in one of two forms chosen by the level. Without a
 * level it is a line of text with a copy icon; with one it is a box of set size where a looping
 * animation fills the back and the id runs in front. Sizes the caller leaves out come from the
 * screen or from fixed fallbacks, and the fallback font size differs between the forms.
 */
import { AppHelper } from '../../../core/helper/app_helper';
import { AssetImageWidget } from '../../../core/shared/asset_image_widget';
import { LocalSvgaWidget } from '../../../core/shared/animation/local_svga_widget';
import { SizeExtension } from '../../../core/extension/size_extension';
import { ScrollTextTest } from '../../family/widgets/scroll_text_test';

/** The animated background of a special id of that level. */
export function niceNumberBackground(uidLevel: string): string {
  return `assets/svga/bg_nice_number_${encodeURIComponent(uidLevel)}.svga`;
}

/**
 * A user's display id with a copy mark; a special id (with a level) runs over its level's animated
 * background instead. A tap copies the id either way.
 */
export function UidWidget({
  uid,
  uidLevel,
  height,
  width,
  iconHeight,
  iconWidth,
  fontSize,
  color,
  testId = 'uid',
}: {
  uid: string;
  uidLevel: string;
  /**
   * Only the form with a level reads the height and width; the plain form is as large as its
   * content.
   */
  height?: number;
  width?: number;
  /**
   * The icon sizes matter only without a level, as the other form has no copy icon.
   */
  iconHeight?: number;
  iconWidth?: number;
  fontSize?: number;
  color?: string;
  testId?: string;
}) {
  // The result of the copy is dropped, so the tap never waits for it.
  const copy = () => void AppHelper.copy(uid);
  if (uidLevel === '') {
    // One tint serves the text and the icon, so a given colour changes both together.
    const tint = color ?? '#FFFFFF';
    return (
      <button
        type="button"
        className="uid-widget"
        data-testid={testId}
        onClick={copy}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          background: 'none',
          border: 0,
          padding: 0,
          cursor: 'pointer',
          color: tint,
          fontSize: fontSize ?? 10,
          fontWeight: 500,
        }}
      >
        <span dir="ltr" data-testid={`${testId}-text`}>
          ID:{uid}
        </span>
        <span style={{ width: SizeExtension.w(1), flexShrink: 0 }} />
        <AssetImageWidget
          image="assets/icons/copy.png"
          height={iconHeight ?? 12}
          width={iconWidth ?? 15}
          fit="contain"
          color={tint}
        />
      </button>
    );
  }
  const boxHeight = height ?? SizeExtension.h(2.1);
  const boxWidth = width ?? SizeExtension.w(15.5);
  // The id's insets follow a given box: a width of 84 puts it 84 / 2.95 = 28.47 from the left and
  // 84 / 8.4 = 10 from the right, and a height of 41 puts it 41 / 4.1 = 10 from the top. Width and
  // height are tested apart, so giving one leaves the other's inset on the screen's share.
  return (
    <button
      type="button"
      className="uid-widget uid-widget-nice"
      data-testid={testId}
      data-uid-level={uidLevel}
      onClick={copy}
      style={{
        position: 'relative',
        display: 'inline-block',
        width: boxWidth,
        height: boxHeight,
        background: 'none',
        border: 0,
        padding: 0,
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <span style={{ position: 'absolute', inset: 0 }}>
        <LocalSvgaWidget
          path={niceNumberBackground(uidLevel)}
          loop
          fit="fill"
          testId={`${testId}-background`}
        />
      </span>
      <span
        style={{
          position: 'absolute',
          left: width !== undefined ? width / 2.95 : SizeExtension.w(5),
          top: height !== undefined ? height / 4.1 : SizeExtension.h(0.5),
          right: width !== undefined ? width / 8.4 : SizeExtension.w(0.5),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <ScrollTextTest
          text={uid}
          fontSize={fontSize ?? 8}
          color={color ?? '#FFFFFF'}
          speed={18}
          testId={`${testId}-text`}
        />
      </span>
    </button>
  );
}
