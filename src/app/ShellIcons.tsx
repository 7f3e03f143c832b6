/*
 * Draws the shell's icons as inline SVG: one table maps a name to path data, and one component
 * strokes that path in the surrounding text colour.
 */
import type { ShellTab } from './useAppShellState';

/**
 * Keyed by the tab type, so a new tab fails type checking until it has a path. Coordinates must
 * fit the 24 by 24 view box.
 */
const PATHS: Record<ShellTab | 'sun' | 'moon' | 'download', string> = {
  home: 'M3 11 12 4l9 7v9a1 1 0 0 1-1 1h-5v-6H9v6H4a1 1 0 0 1-1-1z',
  routes:
    'M6 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4Zm12-10a2 2 0 1 0 0-4 2 2 0 0 0 0 4ZM6 15V9a4 4 0 0 1 8 0v6a4 4 0 0 0 4 0V9',
  record: 'M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10Z',
  history: 'M4 5h16M4 12h16M4 19h10',
  profile: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm-7 8a7 7 0 0 1 14 0',
  sun: 'M12 17a5 5 0 1 0 0-10 5 5 0 0 0 0 10ZM12 1v2m0 18v2M4.2 4.2l1.4 1.4m12.8 12.8 1.4 1.4M1 12h2m18 0h2M4.2 19.8l1.4-1.4M18.4 5.6l1.4-1.4',
  moon: 'M21 12.8A9 9 0 1 1 11.2 3a7 7 0 0 0 9.8 9.8Z',
  download: 'M12 3v12m0 0-5-5m5 5 5-5M4 21h16',
};

/**
 * The size scales the drawing and its stroke together. The icon is hidden from assistive
 * technology, so the control around it needs its own label.
 */
export function ShellIcon({ name, size = 22 }: { name: keyof typeof PATHS; size?: number }) {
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
    >
      <path d={PATHS[name]} />
    </svg>
  );
}
