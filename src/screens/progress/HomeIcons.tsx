/*
 * Draws a named glyph as an inline SVG, looking its shapes up in a table and scaling them to the
 * requested size.
 */
import type { ReactNode } from 'react';

/** The home screen's own line glyphs, drawn in the text colour. */
export type HomeIconName = 'play' | 'pocket';

/**
 * Keyed by the whole name union, so a new name does not compile until its shapes are added here.
 */
const PATHS: Record<HomeIconName, ReactNode> = {
  play: <path d="M7 4v16l13-8z" />,
  pocket: (
    <>
      <rect x="6" y="2" width="12" height="20" rx="2" />
      <path d="M11 18h2" />
    </>
  ),
};

export function HomeIcon({ name, size = 18 }: { name: HomeIconName; size?: number }) {
  return (
    <svg
      className="home-icon"
      data-icon={name}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {PATHS[name]}
    </svg>
  );
}
