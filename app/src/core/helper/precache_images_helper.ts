import { assetUrl } from '../shared/asset_url';

const trending = [
  'bg_rank_charm_item.webp',
  'bg_rank_room_item.webp',
  'bg_rank_tab_default.webp',
  'bg_rank_tab_select.webp',
  'bg_rank_top1.webp',
  'bg_rank_top2.webp',
  'bg_rank_top3.webp',
  'bg_rank_top3_charm.webp',
  'bg_rank_top3_room.webp',
  'bg_rank_top3_wealth.webp',
  'bg_rank_wealth_item.webp',
].map((name) => `assets/images/trending/${name}`);

const bag = [
  'ic_lucky_bag_content_bg.webp',
  'ic_lucky_bag_big.png',
  'ic_lucky_bag_close.png',
  'ic_lucky_bag_record_item_header_bg.png',
  'ic_lucky_bag_rule.png',
  'ic_lucky_bag_send.png',
  'ic_lucky_bag_small.png',
  'ic_lucky_bag_title_bg.png',
  'ic_lucky_bag_title_bg_ar.png',
  'ic_lucky_bag_type_bg.png',
  'ic_lucky_gift_get.webp',
  'ruls_ar.png',
  'Rectangle8576.png',
  'Rectangle8577.png',
  'Rectangle8578.png',
  'ic_room_lucky_bag_receive_bg.webp',
  'bg_banner_lucky_bag_full.webp',
].map((name) => `assets/icons/room/bag/${name}`);

/** Pictures already asked for; the browser's cache keeps them, so they are never asked for twice. */
const started = new Map<string, HTMLImageElement>();

function precache(paths: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const path of paths) {
    if (started.has(path)) continue;
    const image = new Image();
    image.decoding = 'async';
    image.src = assetUrl(path);
    started.set(path, image);
  }
}

/** Starts loading the pictures of two screens ahead of opening them; callers do not wait. */
export const PrecacheImagesHelper = {
  /** One bundled picture, e.g. the room background placeholder shown while a room loads. */
  precacheAsset(path: string): void {
    precache([path]);
  },
  trendingImages: trending as readonly string[],
  bagImages: bag as readonly string[],
  precacheTrending(): void {
    precache(trending);
  },
  precacheBag(): void {
    precache(bag);
  },
  /** Tests only. */
  get startedCount(): number {
    return started.size;
  },
};
