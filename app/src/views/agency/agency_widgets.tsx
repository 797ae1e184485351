/*
 * Provides the pieces the agency pages are built from: glyphs, the busy layer, a card with a
 * picture and a button, and a modal dialog. Everything but the dialog only renders its props. The
 * dialog also listens for keys on the window and registers its close with holdAgencyDialog, both
 * for as long as it is mounted.
 */
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { h, w } from '../../core/extension/size_extension';
import { holdAgencyDialog } from './agency_dialog_back';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';

/** Small icons of the agency pages, drawn inline. */
export function SearchGlyph({ size = 16 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden fill="none" stroke="currentColor">
      <circle cx="11" cy="11" r="7" strokeWidth="2.4" />
      <path d="M16.5 16.5L21 21" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

export function DownGlyph({ size = 15 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden fill="none" stroke="currentColor">
      <path d="M6 9l6 6 6-6" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The other two glyphs draw in the colour of the surrounding text; this one has fixed colours and
 * looks the same wherever it is placed.
 */
export function ClearGlyph({ size = 22 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <circle cx="12" cy="12" r="10" fill="#F0454F" />
      <path d="M8 8l8 8M16 8l-8 8" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** The layer that covers a screen while its holder is busy: black at 12 % with the spinner. */
export function AgencyLoadingWidget({ show }: { show: boolean }) {
  // Renders nothing at all while idle, so no invisible layer is left over the page to catch taps.
  if (!show) return null;
  return (
    <div className="agency-loading" data-testid="agency-loading">
      <LoadingWidget color="#C293FD" size={100} />
    </div>
  );
}

/** A white card with a round picture, a title over a subtitle, and a text button at its end. */
export function HostNameWidget({
  image,
  title,
  subtitle,
  actionLabel,
  onAction,
  padding = '16px 12px',
  testId = 'host-name',
}: {
  image: string;
  title: string;
  subtitle: string;
  /**
   * Null or undefined falls back to the translated leave_force; an empty string is kept and would
   * leave the button blank.
   */
  actionLabel?: string;
  onAction: () => void;
  padding?: string;
  /**
   * Also the prefix of the title, subtitle and action ids, so a page with its own prefix can
   * address its card's parts.
   */
  testId?: string;
}) {
  const { t } = useTranslation();
  return (
    <div className="agency-card host-name" style={{ padding }} data-testid={testId}>
      <span className="host-name-picture" style={{ width: h(6), height: h(6) }}>
        <NetworkImageWidget url={image} fit="cover" />
      </span>
      <span className="host-name-text" style={{ marginInlineStart: w(2) }}>
        <b className="own-direction" dir="auto" data-testid={`${testId}-title`}>
          {title}
        </b>
        <small data-testid={`${testId}-subtitle`}>
          <bdi>{subtitle}</bdi>
        </small>
      </span>
      <button type="button" className="host-name-action" data-testid={`${testId}-action`} onClick={onAction}>
        {actionLabel ?? t('leave_force')}
      </button>
    </div>
  );
}

/** A modal layer over the page: a tap on the shade, Escape or the back key closes it. */
export function AgencyDialog({
  onClose,
  children,
  testId,
}: {
  onClose: () => void;
  children: ReactNode;
  testId: string;
}) {
  // Runs again whenever onClose changes, which an inline arrow does on each render of the parent.
  // React runs the old cleanup before the new setup, so the listener and the held close are
  // swapped together and never point to an outdated callback.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    // There is one slot for a held close, so the back key reaches one dialog at a time: the one
    // that registered last.
    const forget = holdAgencyDialog(onClose);
    return () => {
      window.removeEventListener('keydown', onKey);
      forget();
    };
  }, [onClose]);
  // A click inside the dialog would bubble up to the shade and close it, so the inner box stops it
  // there.
  return (
    <div className="agency-dialog-shade" onClick={onClose} data-testid={`${testId}-shade`}>
      <div
        className="agency-dialog"
        role="dialog"
        aria-modal
        data-testid={testId}
        style={{ marginInline: w(4) }}
        onClick={(event) => event.stopPropagation()}
      >
        {children}
      </div>
    </div>
  );
}
