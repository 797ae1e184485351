/*
 * Draws the banner strip of the home page from the list that ExplorerHomeProvider holds. The
 * exported component subscribes to that holder and picks between a placeholder and an
 * auto-advancing carousel, both of the same fixed height, so the content below does not shift when
 * banners arrive. Each banner becomes one carousel page, and a tap on a page that opens something
 * hands its path to openWebPage.
 */
import { useHolder } from '../../../core/helper/holder_hooks';
import { useRouteOnTop } from '../../../core/helper/shell_on_top';
import { Carousel, Easing } from '../../../core/shared/carousel';
import { NetworkImageWidget } from '../../../core/shared/network_image_widget';
import type { BannerModel } from '../../../models/banner_model';
import { AuthRoutes } from '../../../providers/auth_provider';
import { ExplorerHomeProvider } from '../../../providers/explorer_home_provider';
import { openWebPage } from './home_top_widget';

const BANNER_HEIGHT = 110;

function BannerPage({ banner }: { banner: BannerModel }) {
  // An action of exactly 'url' gives the page its link role and click handler; any other value
  // leaves a plain picture. A missing path becomes '', which openWebPage ignores.
  const opens = banner.action === 'url';
  return (
    <div
      className="home-banner__page"
      role={opens ? 'link' : undefined}
      data-testid="home-banner"
      data-action={banner.action ?? ''}
      onClick={opens ? () => openWebPage(banner.actionPath ?? '') : undefined}
    >
      <span className="home-banner__picture">
        <NetworkImageWidget url={banner.imagePath ?? ''} fit="fill" />
      </span>
    </div>
  );
}

/** The Home banners, 110 high, one at a time, every 5 s; they can be swiped. Without banners, a placeholder. */
export function HomeBannerWidget() {
  const explorer = useHolder(ExplorerHomeProvider);
  const onTop = useRouteOnTop(AuthRoutes.shell);
  const banners = explorer.banners;
  if (banners.length === 0) {
    return (
      <div
        className="home-banner home-banner--empty"
        style={{ height: BANNER_HEIGHT }}
        data-testid="home-banners-empty"
      >
        <NetworkImageWidget url="" />
      </div>
    );
  }
  return (
    <div className="home-banner" style={{ height: BANNER_HEIGHT }} data-testid="home-banners">
      <Carousel
        items={banners}
        itemKey={(banner, i) => banner.id ?? `i${i}`}
        intervalMs={5000}
        speedMs={1500}
        easing={Easing.exponentialOut}
        swipeable
        active={onTop}
        renderItem={(banner) => <BannerPage banner={banner} />}
      />
    </div>
  );
}
