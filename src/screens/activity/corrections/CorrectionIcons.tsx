/** The line glyphs of the correction cards. */

export function ShieldIcon() {
  // Hidden from screen readers, so the text around the icon has to carry the meaning. The stroke
  // follows the CSS text color through currentColor.
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path
        d="M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6l7-3z"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <path d="M9 12l2 2 4-4" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** Turns while its work runs. */
export function SpinnerIcon() {
  // The path is an open three-quarter arc, from the right side clockwise round to the top; the gap
  // makes a rotation visible.
  return (
    <svg className="correction-spinner" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <path
        d="M20 12a8 8 0 1 1-8-8"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.5"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * Has no accessible name, so the button around it must supply one.
 */
export function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path
        d="M6 6l12 12M18 6L6 18"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}
