import './shared_views.css';
import type { CSSProperties } from 'react';
import { SizeExtension } from '../extension/size_extension';
import { AppColors } from '../utils/app_colors';

/** Inner spacing by side; start and end follow the reading direction. */
export interface EdgeInsets {
  top?: number;
  bottom?: number;
  start?: number;
  end?: number;
}

/** Corner radii; start and end follow the reading direction. */
export interface BorderRadius {
  topStart?: number;
  topEnd?: number;
  bottomStart?: number;
  bottomEnd?: number;
}

export interface AppButtonWidgetProps {
  /** Run on every tap: the button has no disabled or busy state. */
  onTap: () => void;
  /** The label, already translated. */
  text: string;
  width?: number;
  height?: number;
  fontSize?: number;
  fontWeight?: number;
  /** Default: 3 % of the screen width at the sides, 0.2 % of the screen height above and below. */
  padding?: EdgeInsets;
  /** True: no gradient fill (the plain look, such as an unselected tab). */
  withoutGradient?: boolean;
  /** True: a 1-px border and a label in the primary colour, no gradient. */
  outlined?: boolean;
  /** Default: 100 on every corner (a pill). */
  borderRadius?: number | BorderRadius;
  /** Background under the gradient, or in its place. */
  color?: string;
  testId?: string;
}

function radiusStyle(radius: number | BorderRadius | undefined): CSSProperties {
  if (radius === undefined) return { borderRadius: 100 };
  if (typeof radius === 'number') return { borderRadius: radius };
  return {
    borderStartStartRadius: radius.topStart ?? 0,
    borderStartEndRadius: radius.topEnd ?? 0,
    borderEndStartRadius: radius.bottomStart ?? 0,
    borderEndEndRadius: radius.bottomEnd ?? 0,
  };
}

/** The app's button: a pill with a centred label, on the app's gradient unless told otherwise. */
export function AppButtonWidget({
  onTap,
  text,
  width,
  height,
  fontSize = 12,
  fontWeight = 500,
  padding,
  withoutGradient = false,
  outlined = false,
  borderRadius,
  color,
  testId,
}: AppButtonWidgetProps) {
  const inset = padding ?? {
    start: SizeExtension.w(3),
    end: SizeExtension.w(3),
    top: SizeExtension.h(0.2),
    bottom: SizeExtension.h(0.2),
  };
  const gradient = !withoutGradient && !outlined;
  const style: CSSProperties = {
    width,
    height,
    paddingTop: inset.top ?? 0,
    paddingBottom: inset.bottom ?? 0,
    paddingInlineStart: inset.start ?? 0,
    paddingInlineEnd: inset.end ?? 0,
    ...radiusStyle(borderRadius),
    backgroundColor: color,
    border: outlined ? `1px solid ${AppColors.baseColor}` : undefined,
    color: outlined ? AppColors.baseColor : AppColors.white,
    fontSize,
    fontWeight,
  };
  return (
    <button
      type="button"
      className={gradient ? 'app-button app-button--gradient' : 'app-button'}
      style={style}
      onClick={() => onTap()}
      data-testid={testId}
    >
      {text}
    </button>
  );
}
