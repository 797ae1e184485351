import './room_side_bar.css';
import { shallowEqual, useAppContext, useSelect } from '../../../core/helper/holder_hooks';
import { NetworkImageWidget } from '../../../core/shared/network_image_widget';
import { WebViewWidget } from '../../../core/shared/web_view/web_view_widget';
import { RoomAdditionalProvider } from '../../../providers/room_additional_provider';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether the overlay may open a banner's page: https, or plain http on this device's loopback (the local
 * service). A page over plain http elsewhere could be read or changed on its way, and other schemes
 * (javascript:, data:, file:) are no pages at all.
 */
export function isOpenableBannerPage(url: string | null): boolean {
  if (!url) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === 'https:' || (parsed.protocol === 'http:' && LOOPBACK.has(parsed.hostname));
}

/** One page of the overlay; an address the overlay may not open leaves the box blank. */
function OverlayPage({
  url,
  transparent,
  testId,
}: {
  url: string | null;
  transparent: boolean;
  testId: string;
}) {
  return (
    <div className="slider-web__page" data-testid={testId}>
      {url !== null && isOpenableBannerPage(url) ? (
        <WebViewWidget url={url} transparent={transparent} />
      ) : (
        <div className="slider-web__blocked" data-testid="slider-web-blocked" />
      )}
    </div>
  );
}

/** The strip of every room banner over the overlay's page; a thumbnail switches the page. */
export function RoomSliderTopWidget() {
  const app = useAppContext();
  const { banners, selected } = useSelect(
    RoomAdditionalProvider,
    (a) => ({ banners: a.roomBanners, selected: a.webViewSliderIndex }),
    shallowEqual,
  );
  const additional = app.read(RoomAdditionalProvider);
  return (
    <div className="slider-top" data-testid="slider-top">
      {banners.map((banner, at) => (
        <button
          key={banner.id ?? `thumb-${at}`}
          type="button"
          className={`slider-top__thumb${at === selected ? ' slider-top__thumb--selected' : ''}`}
          data-testid="slider-top-thumb"
          data-index={at}
          aria-pressed={at === selected}
          onClick={() => additional.changeShowWebViewSliderIndex(at)}
        >
          <NetworkImageWidget url={banner.imagePath ?? ''} width={45} height={45} fit="cover" />
        </button>
      ))}
    </div>
  );
}

/**
 * The web overlay over the seats while the room's slider flag is on: a fixed page (the magic box) at its
 * height, or the pages of the room banners, the selected one on top and the ones before it kept loaded
 * beneath. The veil above closes it.
 */
export function SliderWebViewWidget() {
  const app = useAppContext();
  const view = useSelect(
    RoomAdditionalProvider,
    (a) => ({
      shown: a.showWebViewSlider,
      url: a.webViewSliderUrl,
      size: a.webViewSliderSize,
      selected: a.webViewSliderIndex,
      banners: a.roomBanners,
    }),
    shallowEqual,
  );
  if (!view.shown) return null;
  const fixed = view.url !== null;
  const height = fixed ? (view.size ?? 100) : 70;
  const close = () => app.read(RoomAdditionalProvider).changeShowWebViewSlider(false);
  const pages = fixed ? [] : view.banners.slice(0, Math.max(0, view.selected) + 1);
  return (
    <div className="slider-web" data-testid="slider-web">
      <div className="slider-web__veil" data-testid="slider-web-veil" onClick={close} />
      {!fixed && <RoomSliderTopWidget />}
      <div className="slider-web__box" style={{ height: `${height}%` }}>
        {fixed ? (
          <OverlayPage url={view.url} transparent testId="slider-web-page" />
        ) : (
          pages.map((banner, at) => (
            <OverlayPage
              key={banner.id ?? `page-${at}`}
              url={banner.actionPath}
              transparent={false}
              testId={at === pages.length - 1 ? 'slider-web-page' : 'slider-web-page-below'}
            />
          ))
        )}
      </div>
    </div>
  );
}
