import './shared_views.css';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { newDeployAvailable } from '../helper/deploy_check';
import { retryFailedLoads, ViewLoadError } from './lazy_load';
import { BackArrowIcon } from './icons';

/** How long the one automatic retry of a failed load waits. */
export const AUTO_RETRY_MS = 600;

interface ViewBoundaryProps {
  children: ReactNode;
  /** Shown in the log and the failure view's test id. */
  name?: string;
  /**
   * Nothing is shown for a failure (small parts, banners): `onFailed` runs once instead, so a banner's
   * queue is freed and the next one plays.
   */
  quiet?: boolean;
  onFailed?: () => void;
  /** Drawn in the part's place while a quiet failure stands (default nothing). */
  fallback?: ReactNode;
  /** Offered beside the retry: a way out of the failed part (its route closed). */
  onClose?: () => void;
}

interface ViewBoundaryState {
  error: unknown;
  /** The one automatic retry has been used. */
  retried: boolean;
  /** The app was deployed anew: a reload, not a retry. */
  newVersion: boolean;
}

/**
 * Keeps a failure inside one screen, sheet, tab or banner: a script that cannot be fetched is tried once
 * more by itself, then the failure view offers a retry for this part alone (or, after a new deploy, a
 * reload), while the room, the shell and the other tabs go on.
 */
export class ViewBoundary extends Component<ViewBoundaryProps, ViewBoundaryState> {
  override state: ViewBoundaryState = { error: null, retried: false, newVersion: false };
  private timer: ReturnType<typeof setTimeout> | null = null;
  private unmounted = false;

  static getDerivedStateFromError(error: unknown): Partial<ViewBoundaryState> {
    return { error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const name = this.props.name ?? 'a view';
    const loadFailed = error instanceof ViewLoadError;
    console.log(`${name} failed: ${error instanceof Error ? error.message : String(error)}`);
    if (loadFailed && !this.state.retried) {
      this.timer = setTimeout(() => this.retry(true), AUTO_RETRY_MS);
      return;
    }
    if (this.props.quiet) {
      this.props.onFailed?.();
      return;
    }
    if (loadFailed) {
      void newDeployAvailable().then((newVersion) => {
        if (!this.unmounted && newVersion) this.setState({ newVersion: true });
      });
    }
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
    if (this.timer !== null) clearTimeout(this.timer);
  }

  private retry(automatic: boolean): void {
    this.timer = null;
    if (this.unmounted) return;
    retryFailedLoads();
    this.setState({ error: null, retried: automatic || this.state.retried });
  }

  override render(): ReactNode {
    const { error, retried, newVersion } = this.state;
    if (error === null) return this.props.children;
    const waiting = error instanceof ViewLoadError && !retried;
    if (waiting || this.props.quiet) return this.props.fallback ?? null;
    return (
      <LoadFailedView
        name={this.props.name}
        newVersion={newVersion}
        onRetry={() => this.retry(false)}
        onClose={this.props.onClose}
      />
    );
  }
}

/** The app's failure view for one part: what happened, and a retry (or a reload after a new deploy). */
export function LoadFailedView({
  name,
  newVersion,
  onRetry,
  onClose,
}: {
  name?: string;
  newVersion: boolean;
  onRetry: () => void;
  onClose?: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div className="load-failed" data-testid="load-failed" data-view={name} role="alert">
      {onClose && (
        <button
          type="button"
          className="load-failed__close"
          aria-label="back"
          data-testid="load-failed-close"
          onClick={onClose}
        >
          <BackArrowIcon />
        </button>
      )}
      <p className="load-failed__text">{t(newVersion ? 'new_version_available' : 'screen_failed')}</p>
      <button
        type="button"
        className="load-failed__button"
        data-testid={newVersion ? 'load-failed-reload' : 'load-failed-retry'}
        onClick={() => (newVersion ? location.reload() : onRetry())}
      >
        {t(newVersion ? 'reload_app' : 'try_again')}
      </button>
    </div>
  );
}
