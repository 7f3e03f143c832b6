import { saveTextFile } from '../core/exporters';
import { getBridge } from '../platform/bridge';

/**
 * How the emergency files (the rescue dump, the emergency GPX) leave the app.
 * Inside the phone shell a download link does nothing, so the text goes to the
 * shell's file plugin like every other export; in a browser it is offered as a
 * download whose temporary address stays valid long enough for the browser to
 * fetch it.
 */
export function downloadEmergencyText(
  fileName: string,
  text: string,
  mimeType: string,
  releaseAfterMs: number,
): void {
  if (getBridge().isNative()) {
    // Never rejects: failures are logged by the file-saving routine.
    void saveTextFile(fileName, text, mimeType);
    return;
  }
  if (typeof document === 'undefined' || !document.body) return;
  try {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), releaseAfterMs);
    }
  } catch (error) {
    // Called from rescue screens: a page that cannot download must not break them.
    console.error('Emergency file export failed:', error);
  }
}
