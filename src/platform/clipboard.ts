/**
 * Starts writing text to the clipboard: the write, or null where the
 * platform offers no clipboard (or refuses at once), so that the caller can
 * leave the screen as it is.
 */
export function writeClipboardText(text: string): Promise<void> | null {
  const clipboard = (globalThis as { navigator?: Navigator }).navigator?.clipboard;
  if (typeof clipboard?.writeText !== 'function') return null;
  try {
    return clipboard.writeText(text);
  } catch {
    return null;
  }
}
