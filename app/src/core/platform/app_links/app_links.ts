/** The links that open the app: the one it was launched with and those that reach it while it runs. */
export interface AppLinksPort {
  /** The link that launched the app, once per process; null when it was started otherwise. */
  getLaunchLink(): Promise<string | null>;
  /** Links that reach the running app; the returned function stops listening. */
  listen(onLink: (link: string) => void): Promise<() => void>;
}

/** The query key under which a links page hands its link to the web app. */
export const webLinkParam = 'link';

/**
 * On the device: Android App Links for the links page open the app; @capacitor/app reports the launch
 * address and every later "appUrlOpen".
 */
export class DeviceAppLinks implements AppLinksPort {
  private launchTaken = false;

  async getLaunchLink(): Promise<string | null> {
    if (this.launchTaken) return null;
    this.launchTaken = true;
    const { App } = await import('@capacitor/app');
    const launch = await App.getLaunchUrl();
    return launch?.url ? launch.url : null;
  }

  async listen(onLink: (link: string) => void): Promise<() => void> {
    const { App } = await import('@capacitor/app');
    const handle = await App.addListener('appUrlOpen', (event) => onLink(event.url));
    return () => void handle.remove();
  }
}

/**
 * Browsers: the links page opens the app at its own address with the whole link in the query,
 * "/?link=" + encodeURIComponent(link). The app reads it once at start and takes it out of the address bar, so
 * a reload does not open the room again. A running web app gets no further links.
 */
export class WebAppLinks implements AppLinksPort {
  private launchTaken = false;

  async getLaunchLink(): Promise<string | null> {
    if (this.launchTaken || typeof location === 'undefined') return null;
    this.launchTaken = true;
    const url = new URL(location.href);
    const link = url.searchParams.get(webLinkParam);
    if (link === null) return null;
    url.searchParams.delete(webLinkParam);
    history.replaceState(history.state, '', url.pathname + url.search + url.hash);
    return link === '' ? null : link;
  }

  async listen(): Promise<() => void> {
    return () => undefined;
  }
}

/** For tests: a launch link and `open` for links that arrive later. */
export class MemoryAppLinks implements AppLinksPort {
  private readonly listeners = new Set<(link: string) => void>();
  constructor(public launchLink: string | null = null) {}

  async getLaunchLink(): Promise<string | null> {
    const link = this.launchLink;
    this.launchLink = null;
    return link;
  }
  async listen(onLink: (link: string) => void): Promise<() => void> {
    this.listeners.add(onLink);
    return () => this.listeners.delete(onLink);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  open(link: string): void {
    for (const listener of [...this.listeners]) listener(link);
  }
}
