import './shared_views.css';
import { useCallback, useSyncExternalStore } from 'react';
import { AppColors } from '../utils/app_colors';

/**
 * Who is online, by user id. The private-chat store sets its own source (its user records carry the online
 * flag); until one is set nobody is shown as online.
 */
export interface OnlineStateSource {
  isOnline(userId: number): boolean;
  /** Milliseconds since 1970 of the user's last activity; 0 when unknown. */
  lastActive?(userId: number): number;
  /** Calls `listener` whenever that user's state may have changed; returns the unsubscribe. */
  subscribe(userId: number, listener: () => void): () => void;
}

const nobodyOnline: OnlineStateSource = {
  isOnline: () => false,
  subscribe: () => () => undefined,
};

let source: OnlineStateSource = nobodyOnline;
const sourceListeners = new Set<() => void>();

export function setOnlineStateSource(next: OnlineStateSource | null): void {
  source = next ?? nobodyOnline;
  for (const listener of [...sourceListeners]) listener();
}

export function getOnlineStateSource(): OnlineStateSource {
  return source;
}

function subscribeSource(listener: () => void): () => void {
  sourceListeners.add(listener);
  return () => sourceListeners.delete(listener);
}

function readSource(): OnlineStateSource {
  return source;
}

/** A user's presence as the current source knows it, kept current. */
export function usePresence(userId: number): { online: boolean; lastActive: number } {
  const current = useSyncExternalStore(subscribeSource, readSource, readSource);
  const subscribe = useCallback(
    (listener: () => void) => current.subscribe(userId, listener),
    [current, userId],
  );
  const online = useSyncExternalStore(
    subscribe,
    () => current.isOnline(userId),
    () => false,
  );
  const lastActive = useSyncExternalStore(
    subscribe,
    () => current.lastActive?.(userId) ?? 0,
    () => 0,
  );
  return { online, lastActive };
}

/**
 * The online mark of a chat partner: a green dot ringed in white while the partner is online, nothing
 * otherwise. The chat list places it at the lower end corner of the partner's avatar.
 */
export function IsOnlineWidget({ userId, size = 12 }: { userId: number; size?: number }) {
  const current = useSyncExternalStore(subscribeSource, readSource, readSource);
  const subscribe = useCallback(
    (listener: () => void) => current.subscribe(userId, listener),
    [current, userId],
  );
  const online = useSyncExternalStore(
    subscribe,
    () => current.isOnline(userId),
    () => false,
  );
  if (!online) return null;
  return (
    <span
      className="is-online-widget"
      data-testid="is-online"
      style={{ width: size, height: size, background: AppColors.greenColor1 }}
      aria-hidden
    />
  );
}
