import { Suspense } from 'react';
import { lazy } from './lazy_load';

/** The gallery opens only when the address ends in "#/gallery": nothing in the app links to it. */
export function galleryRequested(): boolean {
  return typeof location !== 'undefined' && location.hash === '#/gallery';
}

// Loaded on demand, so the app itself never carries the gallery.
const Gallery = lazy(() => import('./shared_views_gallery').then((m) => ({ default: m.SharedViewsGallery })));

export function SharedViewsGalleryEntry() {
  return (
    <Suspense fallback={null}>
      <Gallery />
    </Suspense>
  );
}
