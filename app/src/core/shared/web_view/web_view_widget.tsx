import { useEffect, useMemo, useRef, useState } from 'react';
import { AppHelper } from '../../helper/app_helper';
import { Localization } from '../../helper/localization';
import { MyAppKey } from '../../helper/my_app_key';
import { EMPTY_ASSET, EmptyWidget } from '../empty_widget';
import { ScreenOrientationLock } from './screen_orientation';
import {
  frameSandbox,
  isTrustedWebPage,
  isWebAddress,
  pageWithoutQuery,
  schemeOf,
  webPageAddress,
} from './web_page_address';
import './web_view.css';

export interface WebViewWidgetProps {
  /** The page's address as the server gave it. */
  url: string;
  /** The user the page is about. */
  userId?: number | null;
  /** True: what lies behind shows through (the room's web slider); false: white. */
  transparent?: boolean;
  /** Closing the page; by default the top route is popped. */
  onClose?: () => void;
}

/** Calls a page can make, as {"handler": name} (an object or its JSON text) posted to the app. */
function handlerName(data: unknown): string | null {
  let message = data;
  if (typeof message === 'string') {
    try {
      message = JSON.parse(message);
    } catch {
      return null;
    }
  }
  if (typeof message !== 'object' || message === null) return null;
  const name = (message as { handler?: unknown }).handler;
  return typeof name === 'string' ? name : null;
}

/**
 * A web page of the service inside the app. The page learns who the user is from its query (trusted pages
 * only); a page that cannot be reached at all is covered by the empty picture, and stays covered.
 */
export function WebViewWidget(props: WebViewWidgetProps) {
  // Only web pages open here, whoever sent the address (a banner, a tile, a server's page list).
  const openable = isWebAddress(props.url);
  useEffect(() => {
    if (!openable) console.log(`web view: refused an address of scheme "${schemeOf(props.url)}"`);
  }, [openable, props.url]);
  if (!openable) {
    return (
      <div className={`web-view ${props.transparent ? 'web-view-transparent' : ''}`} data-testid="web-view">
        <div className="web-view-cover" data-testid="web-view-error" data-refused="1">
          <EmptyWidget asset={EMPTY_ASSET} />
        </div>
      </div>
    );
  }
  return <WebPageFrame {...props} />;
}

function WebPageFrame({ url, userId = null, transparent = false, onClose }: WebViewWidgetProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [error, setError] = useState(false);
  const trusted = isTrustedWebPage(url);
  const address = useMemo(
    () => webPageAddress(url, userId, AppHelper.getToken(), undefined, Localization.language),
    [url, userId],
  );
  const sandbox = frameSandbox(url, trusted, typeof location === 'undefined' ? null : location.origin);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  // A frame reports no load errors, so the page's host is asked first: a network or certificate failure
  // rejects, while an HTTP error status does not (the server's page shows).
  useEffect(() => {
    let live = true;
    if (!/^https?:/i.test(url)) return;
    console.log('Start loading');
    fetch(pageWithoutQuery(url), {
      method: 'HEAD',
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
    }).catch(() => {
      if (!live) return;
      console.log('onReceivedError');
      setError(true);
    });
    return () => {
      live = false;
    };
  }, [url]);

  useEffect(() => {
    let pageOrigin: string | null = null;
    try {
      pageOrigin = new URL(url).origin;
    } catch {
      pageOrigin = null;
    }
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current;
      if (!frame || event.source !== frame.contentWindow) return;
      if (!sandbox.includes('allow-same-origin') ? event.origin !== 'null' : event.origin !== pageOrigin)
        return;
      const name = handlerName(event.data);
      if (name === 'orientationLandscape') ScreenOrientationLock.landscape();
      else if (name === 'closeWindow') {
        if (closeRef.current) closeRef.current();
        else MyAppKey.navigatorKey.currentContext?.navigator.pop();
        ScreenOrientationLock.portrait();
      }
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      ScreenOrientationLock.portrait();
    };
  }, [url, sandbox]);

  return (
    <div className={`web-view ${transparent ? 'web-view-transparent' : ''}`} data-testid="web-view">
      <iframe
        ref={frameRef}
        className="web-view-frame"
        title="web page"
        src={address}
        sandbox={sandbox}
        referrerPolicy="no-referrer"
        allow="autoplay; fullscreen"
      />
      {error && (
        <div className="web-view-cover" data-testid="web-view-error">
          <EmptyWidget asset={EMPTY_ASSET} />
        </div>
      )}
    </div>
  );
}
