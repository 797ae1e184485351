/*
 * Previews a store item as layers drawn in a fixed order: room background, frame picture, played
 * animation and worn frame. The route arguments arrive untyped, so each path is checked first and
 * a layer without a path is left out; the frame picture is always drawn. A played animation closes
 * the dialog when it finishes, while a worn frame loops and leaves it open.
 */
import './store.css';
import { AppHelper } from '../../core/helper/app_helper';
import { MyAppKey } from '../../core/helper/my_app_key';
import { h } from '../../core/extension/size_extension';
import { StringExtension } from '../../core/extension/string_extension';
import { LinksAnimationType } from '../../core/enums/enums';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { NativeSVGAWidget } from '../../core/shared/animation/native_svga_widget';
import { NativeVapWidget } from '../../core/shared/animation/vap_player_view';
import { RemoteSvgaWidget } from '../../core/shared/animation/remote_svga_widget';
import { isJsonMap } from '../../models/json_reader';

/**
 * Describes what a caller may pass. The dialog accepts unknown and checks the fields itself, so
 * these types are not relied on at run time.
 */
export interface StoreDialogArgs {
  animationPath?: string;
  backgroundPath?: string;
  frameAnimationPath?: string;
  frameFallbackPath?: string;
}

/**
 * Turns whatever is not a non-empty string into undefined, so a plain truth test decides about
 * each layer: both 42 and '' count as no path.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Pops the route on top of the navigator. Both animation players call it on finishing.
 */
function close() {
  MyAppKey.navigatorKey.currentContext?.navigator.pop();
}

/** A store item's preview: a room background, a played animation (closing when it ends) or a worn frame. */
export function StoreDialog({ args }: { args: unknown }) {
  // Arguments that are no map become an empty one, so the dialog still opens, with just its frame
  // picture.
  const a = isJsonMap(args) ? args : {};
  const animationPath = text(a.animationPath);
  // Also picks the frame picture: one image surrounds a background, the other is used for
  // everything else.
  const backgroundPath = text(a.backgroundPath);
  const frameAnimationPath = text(a.frameAnimationPath);
  // Matters only together with a frame animation, where it is handed over as the placeholder
  // picture; a missing one is passed as null.
  const frameFallbackPath = text(a.frameFallbackPath);
  // The worn frame is shown around the signed-in user's own picture.
  const user = AppHelper.getUserData();
  // The type of the animation link selects the player: mp4 goes to the VAP view with looping off,
  // and any other type goes to the SVGA view.
  return (
    <div className="store-dialog" data-testid="store-dialog" style={{ height: h(60) }}>
      {backgroundPath && (
        <span className="store-dialog-bg" style={{ height: h(60), width: h(48) }}>
          <NetworkImageWidget url={backgroundPath} fit="cover" />
        </span>
      )}
      <span className="store-dialog-frame" style={{ height: h(60), width: h(48) }}>
        <AssetImageWidget
          image={backgroundPath ? 'assets/images/store/Group37522.png' : 'assets/images/store/play2.webp'}
          fit="fill"
          width="100%"
          height="100%"
        />
      </span>
      {animationPath && (
        <span
          className="store-dialog-movie"
          style={{ height: h(40), width: h(42) }}
          data-testid="store-dialog-movie"
        >
          {StringExtension.getAnimationType(animationPath) === LinksAnimationType.mp4 ? (
            <NativeVapWidget params={{ path: animationPath, loop: false, type: 'url' }} onFinished={close} />
          ) : (
            <NativeSVGAWidget params={{ url: animationPath }} onFinished={close} />
          )}
        </span>
      )}
      {frameAnimationPath && (
        <span
          className="store-dialog-avatar"
          style={{ width: h(17), height: h(17) }}
          data-testid="store-dialog-frame"
        >
          <span className="store-dialog-picture" style={{ width: h(10), height: h(10) }}>
            <NetworkImageWidget url={user.currentProfileImageUrl} fit="cover" />
          </span>
          <span className="store-dialog-ring">
            <RemoteSvgaWidget path={frameAnimationPath} placeholderUrl={frameFallbackPath ?? null} loop />
          </span>
        </span>
      )}
    </div>
  );
}
