import { getBridge } from '../platform/bridge';
import { getKesmoraFiles, type SaveFileRequest, saveFile } from '../platform/kesmoraFiles';

const DEFAULT_MIME_TYPE = 'application/octet-stream';
/** How long a download's temporary address stays valid after the click. */
export const DOWNLOAD_URL_LIFETIME_MS = 1000;
/** Bytes turned into characters per call, well below the engines' argument limits. */
const BASE64_CHUNK_BYTES = 32768;

type SaveTexts = Pick<SaveFileRequest, 'successMessage' | 'legacySuccessMessage' | 'errorMessage'>;

const SAVE_TEXTS: Record<'ru' | 'en', SaveTexts> = {
  ru: {
    successMessage: 'Файл сохранён в папку «Загрузки/Kesmora»',
    legacySuccessMessage: 'Файл сохранён в хранилище приложения',
    errorMessage: 'Не удалось сохранить файл',
  },
  en: {
    successMessage: 'File saved to Downloads/Kesmora',
    legacySuccessMessage: 'File saved to app storage',
    errorMessage: 'Could not save the file',
  },
};

/** The texts of the page's language: Russian for a "ru…" language attribute, else English. */
export function saveTextsForPage(): SaveTexts {
  const lang = typeof document === 'undefined' ? '' : (document.documentElement.lang ?? '');
  return SAVE_TEXTS[lang.toLowerCase().startsWith('ru') ? 'ru' : 'en'];
}

/** Standard Base64 of the bytes, with padding and without line breaks. */
export function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += BASE64_CHUNK_BYTES) {
    binary += String.fromCharCode(...bytes.subarray(i, i + BASE64_CHUNK_BYTES));
  }
  return btoa(binary);
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return new Uint8Array(await blob.arrayBuffer());
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the file data'));
    reader.readAsArrayBuffer(blob);
  });
}

/** Tells the user about a failure that happened before the shell saw the file. */
function showSaveFailure(text: string): void {
  try {
    globalThis.alert?.(text);
  } catch {
    // A page that cannot show an alert has nowhere else to say it.
  }
}

async function saveThroughShell(fileName: string, blob: Blob): Promise<boolean> {
  const texts = saveTextsForPage();
  let data: string;
  try {
    data = base64OfBytes(await bytesOf(blob));
    if (!getKesmoraFiles()) throw new Error('KesmoraFiles plugin is not available');
  } catch (error) {
    // Nothing reached the shell, so nobody else will tell the user.
    console.error('File export failed:', error);
    showSaveFailure(texts.errorMessage);
    return false;
  }
  try {
    await saveFile({ filename: fileName, mimeType: blob.type || DEFAULT_MIME_TYPE, data, ...texts });
    return true;
  } catch (error) {
    // The shell shows its own error text for failures of its own.
    console.error('File export failed:', error);
    return false;
  }
}

/**
 * Offers the bytes as a browser download; the temporary address stays valid
 * long enough for the browser to fetch it.
 */
export function downloadInBrowser(
  fileName: string,
  blob: Blob,
  releaseAfterMs = DOWNLOAD_URL_LIFETIME_MS,
): boolean {
  const url = URL.createObjectURL(blob);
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
  return true;
}

/**
 * Starts saving the bytes as a file: inside the phone shell through its file
 * plugin (which tells the user the outcome), in a browser as a download. The
 * returned promise settles when the save has ended (true when the file was
 * handed over, false when it failed) and never rejects, so callers may ignore
 * it.
 */
export function saveExportFile(fileName: string, blob: Blob): Promise<boolean> {
  if (getBridge().isNative()) return saveThroughShell(fileName, blob);
  try {
    return Promise.resolve(downloadInBrowser(fileName, blob));
  } catch (error) {
    console.error('File export failed:', error);
    return Promise.resolve(false);
  }
}

/** Saves a text as a UTF-8 file (no byte-order mark) of the given content type. */
export function saveTextFile(fileName: string, text: string, mimeType: string): Promise<boolean> {
  return saveExportFile(fileName, new Blob([text], { type: mimeType }));
}

/** Saves a block of bytes under its own content type. */
export function saveBlobFile(fileName: string, blob: Blob): Promise<boolean> {
  return saveExportFile(fileName, blob);
}
