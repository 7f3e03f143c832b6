import { saveTextFile } from '../core/exporters';
import { downloadInBrowser } from '../core/fileSaving';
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
    downloadInBrowser(fileName, new Blob([text], { type: mimeType }), releaseAfterMs);
  } catch (error) {
    // Called from rescue screens: a page that cannot download must not break them.
    console.error('Emergency file export failed:', error);
  }
}
