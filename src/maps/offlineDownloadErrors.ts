/*
 * Turns a thrown value of unknown type into one sentence in Russian or English. The value is first
 * reduced to its message text, which is then offered to an ordered list of rules, both as written
 * and in lower case. The first rule that returns a pair of texts decides the answer. When none
 * does, Russian gets a general sentence and English gets the message itself, or a general sentence
 * if it is empty.
 */
import { NO_RESPONSE_CACHE, NO_TILE_SERVER } from './offlineMapMessages';

/**
 * A download failure in the user's words, recognised by the wording of the
 * offline map service's errors and of the HTTP client's network errors.
 */

const NETWORK_WORDS = [
  'failed to fetch',
  'networkerror',
  'err_cert',
  'ssl',
  'certificate',
  'network request failed',
];

/**
 * A rule returns both languages at once, or null to pass the message on to the next rule. The
 * lower-case copy serves plain substring tests; the original serves the patterns and exact
 * comparisons.
 */
type Rule = (message: string, lower: string) => { ru: string; en: string } | null;

/**
 * Order matters because the first match wins: a message with a network word such as "certificate"
 * gets the connection text even if a later rule would match too. The "50 mb" test covers both the
 * style and the tile limit message, and the last two rules need the complete constant.
 */
const rules: Rule[] = [
  (_m, lower) =>
    NETWORK_WORDS.some((word) => lower.includes(word))
      ? {
          ru: 'Не удалось подключиться к серверу карт. Проверьте интернет и HTTPS-сертификат сервера.',
          en: 'Could not connect to the map server. Check your connection and the server HTTPS certificate.',
        }
      : null,
  (message) => {
    // The code must follow the wording directly, with at most white space between: "tile index
    // (503)" gives "503".
    const code = /(?:tile index|map style|map tile download failed)\s*\((\d{3})\)/i.exec(message)?.[1];
    return code
      ? {
          ru: `Сервер карт вернул ошибку ${code}. Попробуйте ещё раз позже.`,
          en: `The map server returned error ${code}. Please try again later.`,
        }
      : null;
  },
  (message) => {
    // The fraction needs a digit after the dot, so "zoom 14." yields "14" and leaves the full stop
    // out.
    const n = /available up to zoom\s+(\d+(?:\.\d+)?)/i.exec(message)?.[1];
    return n
      ? {
          ru: `На сервере доступны уровни карты до ${n}. Выберите меньший масштаб детализации.`,
          en: `The server provides map zoom levels up to ${n}. Choose a lower detail level.`,
        }
      : null;
  },
  (_m, lower) =>
    lower.includes('tilejson does not contain')
      ? {
          ru: 'Сервер не вернул шаблон PNG-тайлов. Попробуйте ещё раз позже.',
          en: 'The server did not provide a PNG tile template. Please try again later.',
        }
      : null,
  (message) => {
    // Takes the number between "needs" and "tiles", so of "needs 3001 tiles; the current limit is
    // 3000" it keeps 3001.
    const n = /this area needs\s+(\d+) tiles/i.exec(message)?.[1];
    return n
      ? {
          ru: `Для этой области требуется ${n} тайлов. Уменьшите радиус загрузки.`,
          en: `This area needs ${n} tiles. Choose a smaller download area.`,
        }
      : null;
  },
  (_m, lower) =>
    lower.includes('50 mb')
      ? {
          ru: 'Пакет превышает лимит 50 МБ. Уменьшите радиус загрузки.',
          en: 'The map package exceeds the 50 MB limit. Choose a smaller area.',
        }
      : null,
  (message) =>
    message === NO_TILE_SERVER
      ? {
          ru: 'В этой сборке приложения не настроен сервер карт, поэтому офлайн-карты скачать нельзя.',
          en: 'This build of the app has no map server configured, so offline maps cannot be downloaded.',
        }
      : null,
  (message) =>
    message === NO_RESPONSE_CACHE
      ? {
          ru: 'Браузер не даёт этой странице хранилище для карт. Откройте приложение по HTTPS или установите его, чтобы скачивать офлайн-карты.',
          en: 'The browser offers this page no storage for maps. Open the app over HTTPS or install it to download offline maps.',
        }
      : null,
];

/**
 * Yields a string for whatever was thrown, so the caller can lower-case it without checking the
 * type.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message ?? '';
  // The truthiness test comes first because typeof null is also "object".
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  // null and undefined become the empty string, which leads to the general sentence instead of the
  // word "null" or "undefined".
  return error == null ? '' : String(error);
}

export function describeOfflineDownloadError(error: unknown, russian: boolean): string {
  const message = messageOf(error);
  const lower = message.toLowerCase();
  for (const rule of rules) {
    const text = rule(message, lower);
    if (text) return russian ? text.ru : text.en;
  }
  // Russian users do not see an unrecognised message, since its wording may be English.
  if (russian) return 'Не удалось скачать офлайн-карту. Проверьте соединение и попробуйте снова.';
  return message || 'Could not download the offline map. Check your connection and try again.';
}
