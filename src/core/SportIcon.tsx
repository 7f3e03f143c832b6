import type { ReactElement } from 'react';
import { ownEntry } from './sportCatalog';

type Glyph = 'running' | 'walking' | 'hiking' | 'cycling' | 'xc_skiing' | 'skating' | 'activity';

/** Line drawings on a 24 × 24 grid, stroked in the current text colour. */
const glyphs: Readonly<Record<Glyph, ReactElement>> = {
  running: (
    <>
      <circle cx="15" cy="4" r="2" />
      <path d="M10 21l3-6-3-3 2-5 4 3h3" />
      <path d="M12 7L8 9l-2 3" />
      <path d="M13 15l4 2v4" />
    </>
  ),
  walking: (
    <>
      <circle cx="13" cy="4" r="2" />
      <path d="M12 7l-1 6 3 3v5" />
      <path d="M11 13l-3 8" />
      <path d="M12 8l-3 2-1 3M12 8l3 3h2" />
    </>
  ),
  hiking: (
    <>
      <path d="M2 20l6-10 4 6 3-4 7 8z" />
      <path d="M8 10V4l4 1.5L8 7" />
    </>
  ),
  cycling: (
    <>
      <circle cx="6" cy="17" r="4" />
      <circle cx="18" cy="17" r="4" />
      <path d="M6 17l4-7h6l2 7M10 10l3 7h5M9 7h3M16 10l-1-3h2" />
    </>
  ),
  xc_skiing: (
    <>
      <circle cx="14" cy="4" r="2" />
      <path d="M13 7l-3 5 4 3-2 5M10 12l5-1 3 2" />
      <path d="M7 10l-3 9M19 9l-1 10" />
      <path d="M3 21l18-2" />
    </>
  ),
  skating: (
    <>
      <path d="M6 3h5v7l6 3a2 2 0 0 1 1 2v1H6z" />
      <path d="M4 20h16M8 16v4M16 16v4" />
    </>
  ),
  activity: <path d="M3 12h4l3-8 4 16 3-8h4" />,
};

export interface SportIconProps {
  /** Sport code; codes without a glyph of their own (`other` too) get the generic activity glyph. */
  sport: string;
  /** Size class. */
  className?: string;
}

/** The glyph of a sport. Decorative: the sport's name always stands beside it. */
export function SportIcon({ sport, className = 'h-5 w-5' }: SportIconProps) {
  const glyph: Glyph = ownEntry(glyphs, sport) ? (sport as Glyph) : 'activity';
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-glyph={glyph}
    >
      {glyphs[glyph]}
    </svg>
  );
}
