// Bundled art lives in app/public/assets and is served next to the app, so "assets/x.png" is "./assets/x.png"
// wherever the app is mounted (the built app uses relative addresses).
const ABSOLUTE = /^(?:[a-z][a-z0-9+.-]*:|\/\/|\/|\.{1,2}\/)/i;

export function assetUrl(path: string): string {
  if (path === '' || ABSOLUTE.test(path)) return path;
  const base = import.meta.env.BASE_URL || './';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

/** True for an address that names a bundled asset rather than a network picture. */
export function isAssetPath(path: string): boolean {
  return path.startsWith('assets/');
}
