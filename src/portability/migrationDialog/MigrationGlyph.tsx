/*
 * Draws one of a fixed set of icons as inline SVG: the name selects the shapes from a table, and a
 * shared frame sets their size, stroke and colour.
 */
import type { ReactNode } from 'react';

/** The migration dialog's line glyphs, drawn in the text colour. */
export type MigrationGlyphName = 'shoe' | 'close' | 'check' | 'upload' | 'download' | 'database' | 'shield';

/**
 * The shapes hold only coordinates within a 24 by 24 box, matching the frame's `viewBox`. The
 * Record type turns a name without a drawing into a compile error.
 */
const PATHS: Record<MigrationGlyphName, ReactNode> = {
  shoe: (
    <path d="M2 16.5V12l4-1 2.5-4 3 2 3.5 1.5 5 1.5a2 2 0 0 1 2 2v2.5zM2 16.5h20M8 12.5l2-1.5M11 13.5l2-1.5" />
  ),
  close: <path d="M18 6 6 18M6 6l12 12" />,
  check: <path d="M20 6 9 17l-5-5" />,
  upload: <path d="M12 16V4M7 9l5-5 5 5M4 16v3a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-3" />,
  download: <path d="M12 4v12M7 11l5 5 5-5M4 16v3a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-3" />,
  database: (
    <>
      <ellipse cx="12" cy="5" rx="8" ry="3" />
      <path d="M4 5v14c0 1.7 3.6 3 8 3s8-1.3 8-3V5M4 12c0 1.7 3.6 3 8 3s8-1.3 8-3" />
    </>
  ),
  shield: <path d="M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10zM9 12l2 2 4-4" />,
};

/**
 * The icon is hidden from screen readers, so a button that shows nothing else needs its own label.
 */
export function MigrationGlyph({ name, size = 16 }: { name: MigrationGlyphName; size?: number }) {
  return (
    <svg
      className="migration-glyph"
      data-glyph={name}
      aria-hidden="true"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {PATHS[name]}
    </svg>
  );
}
