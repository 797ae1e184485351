import './shared_views.css';

// Small line icons drawn in the current text colour.

/** An eye, crossed out while the text it guards is hidden. */
export function EyeIcon({ open, size = 22 }: { open: boolean; size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden>
      <path
        d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
      />
      <circle cx="12" cy="12" r="3.2" fill="none" stroke="currentColor" strokeWidth="1.8" />
      {!open && <path d="M4 20L20 4" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />}
    </svg>
  );
}

/** A back chevron; it points to the reading start, so right-to-left pages mirror it (see .title-bar). */
export function BackArrowIcon({ size = 24 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden>
      <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * A forward chevron (a row that opens more). Drawn, not a text glyph: a glyph such as "›" is mirrored by the
 * text layout in right-to-left lines on some fonts and not on others, so only a drawing mirrors predictably
 * (see .forward-chevron).
 */
export function ForwardChevronIcon({ size = 18 }: { size?: number }) {
  return (
    <svg className="forward-chevron" viewBox="0 0 24 24" width={size} height={size} aria-hidden>
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}
