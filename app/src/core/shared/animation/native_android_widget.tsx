import './animation.css';
import { NativeSVGAWidget, type SvgaCreationParams } from './native_svga_widget';
import { NativeVapInnerWidget, type VapCreationParams } from './vap_player_view';

/**
 * A player view chosen by its view type, as the phone's host views were: "NativeSvgaViewFactory" and
 * "NativeVapViewFactory". The view never takes touches.
 */
export function NativeAndroidWidget({
  viewType,
  creationParams,
  onFinished,
}: {
  viewType: string;
  creationParams: Record<string, unknown>;
  onFinished?: () => void;
}) {
  if (viewType === 'NativeSvgaViewFactory' && typeof creationParams.url === 'string') {
    return (
      <NativeSVGAWidget
        params={creationParams as SvgaCreationParams}
        onFinished={onFinished ?? (() => undefined)}
      />
    );
  }
  if (viewType === 'NativeVapViewFactory') {
    return <NativeVapInnerWidget params={creationParams as VapCreationParams} onFinished={onFinished} />;
  }
  return <div className="animation-empty" />;
}
