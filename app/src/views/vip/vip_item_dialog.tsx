/*
 * Shows one privilege over the page, built wholly from the model handed over as the route's
 * argument. It keeps no state, and its close button pops the navigator's top route.
 */
import './vip.css';
import { MyAppKey } from '../../core/helper/my_app_key';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { VipItemModel } from '../../models/user_model';

/** A privilege close up: its picture, name and description; only the close button closes it. */
export function VipItemDialog({ args }: { args: unknown }) {
  // The argument is untyped, so only a real VipItemModel instance is drawn; undefined or a plain
  // object with the same fields renders nothing.
  if (!(args instanceof VipItemModel)) return null;
  return (
    <div className="vip-dialog" data-testid="vip-dialog">
      <div className="vip-dialog-card">
        <span className="vip-dialog-image">
          <NetworkImageWidget url={args.imagePath} fit="contain" />
        </span>
        <b>{args.name}</b>
        <p>{args.description}</p>
      </div>
      <button
        type="button"
        className="vip-dialog-close"
        aria-label="close"
        data-testid="vip-dialog-close"
        onClick={() => MyAppKey.navigatorKey.currentContext?.navigator.pop()}
      >
        ×
      </button>
    </div>
  );
}
