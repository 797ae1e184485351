import type { ReactNode } from 'react';

/** Builds the view of one kind of banner from its record. */
export type BannerViewBuilder = (args: unknown) => ReactNode;

const builders = new Map<string, BannerViewBuilder>();

/**
 * The views of the banners that holders show, by kind. Holders never import views: the views register
 * their builders at start (like the named routes), and a holder asks for a banner by its kind.
 */
export const BannerViews = {
  register(kind: string, builder: BannerViewBuilder): void {
    builders.set(kind, builder);
  },
  has(kind: string): boolean {
    return builders.has(kind);
  },
  /** The banner's view, or null when no view of that kind is registered yet. */
  build(kind: string, args: unknown): ReactNode | null {
    const builder = builders.get(kind);
    return builder ? builder(args) : null;
  },
};
