/** Line glyphs of the detail screen's cards, on a 24 × 24 grid in the current text colour. */
const PATHS = {
  trash: 'M4 7h16M10 11v6M14 11v6M6 7l1 12a2 2 0 0 0 2 2h6a2 2 0 0 0 2-2l1-12M9 7V4h6v3',
  flame: 'M12 22a7 7 0 0 0 7-7c0-4-3-6-4-10-2 2-3 4-3 6-1-1-2-2-2-4-3 2-5 5-5 8a7 7 0 0 0 7 7Z',
  heart: 'M12 20s-7-4.4-9-9a5 5 0 0 1 9-4 5 5 0 0 1 9 4c-2 4.6-9 9-9 9Z',
  mountain: 'M3 20l6-11 4 6 3-4 5 9Z',
  play: 'M7 4v16l13-8Z',
  stop: 'M6 6h12v12H6Z',
  segment: 'M4 18a2 2 0 1 0 0-4 2 2 0 0 0 0 4ZM20 10a2 2 0 1 0 0-4 2 2 0 0 0 0 4ZM6 15l12-7',
  satellite: 'M5 19a9 9 0 0 1 0-14M9 15a4 4 0 0 1 0-6M13 12h.01M15 5l4 4-6 6-4-4Z',
  shieldCheck: 'M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6Z M8.5 12l2.5 2.5 4.5-5',
  wand: 'M4 20l10-10M14 4v3M14 13v3M10 8H7M21 8h-3M17 5l-1.5 1.5M17 11l-1.5-1.5',
  wave: 'M3 12h3l2-5 4 10 3-7 2 2h4',
  alert: 'M12 3l10 18H2Z M12 10v5M12 18h.01',
} as const;

/**
 * Taken from the keys of `PATHS`, so a new glyph becomes a valid name at once and a misspelt one
 * fails to compile.
 */
export type DetailIconName = keyof typeof PATHS;

/**
 * The svg is hidden from assistive technology, so a button that shows nothing else must carry its
 * own label.
 */
export function DetailIcon({ name, size = 18 }: { name: DetailIconName; size?: number }) {
  // `size` changes only the outer box while the grid stays at 24 units, so strokes scale too: at
  // the default 18, a width of 2 draws as 2 × 18 / 24 = 1.5 pixels.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={PATHS[name]} />
    </svg>
  );
}
