/**
 * Types for finding an executable Chromium, or null, and detecting root.
 */
export function findChromium(): string | null;
export function isRoot(): boolean;
