/*
 * Checks how download errors become the sentence a user reads, in Russian when the second argument
 * is true and in English otherwise. A table pairs an error with both expected texts, and one body
 * runs the function once per language on the same error. Most rows hit one of the wording rules,
 * while the last three fall through to the general sentence or to the raw message. A second test
 * pins the edges of the pattern that reads a server status.
 */
import { describe, expect, it } from 'vitest';
import { describeOfflineDownloadError } from './offlineDownloadErrors';
import { NO_RESPONSE_CACHE, NO_TILE_SERVER } from './offlineMapMessages';

// The first two rows share one answer because a refused fetch and a certificate error are matched
// by the same word list.
describe('describeOfflineDownloadError', () => {
  // Rows are error, Russian text, English text. The "Connect to the internet" row matches no rule,
  // so English repeats the message while Russian gets the general sentence. The empty string
  // leaves nothing to repeat, so both languages fall back. The plain object shows that a message
  // property is enough without an Error instance.
  it.each([
    [
      new TypeError('Failed to fetch'),
      'Не удалось подключиться к серверу карт. Проверьте интернет и HTTPS-сертификат сервера.',
      'Could not connect to the map server. Check your connection and the server HTTPS certificate.',
    ],
    [
      new Error('net::ERR_CERT_AUTHORITY_INVALID'),
      'Не удалось подключиться к серверу карт. Проверьте интернет и HTTPS-сертификат сервера.',
      'Could not connect to the map server. Check your connection and the server HTTPS certificate.',
    ],
    [
      new Error('Could not load Kesmora tile index (503).'),
      'Сервер карт вернул ошибку 503. Попробуйте ещё раз позже.',
      'The map server returned error 503. Please try again later.',
    ],
    [
      new Error('Map tile download failed (404). Please retry when the connection is stable.'),
      'Сервер карт вернул ошибку 404. Попробуйте ещё раз позже.',
      'The map server returned error 404. Please try again later.',
    ],
    [
      new Error('Could not download Kesmora map style (500).'),
      'Сервер карт вернул ошибку 500. Попробуйте ещё раз позже.',
      'The map server returned error 500. Please try again later.',
    ],
    [
      new Error('Kesmora tiles are available up to zoom 14.'),
      'На сервере доступны уровни карты до 14. Выберите меньший масштаб детализации.',
      'The server provides map zoom levels up to 14. Choose a lower detail level.',
    ],
    [
      new Error('Kesmora TileJSON does not contain an XYZ PNG tile template.'),
      'Сервер не вернул шаблон PNG-тайлов. Попробуйте ещё раз позже.',
      'The server did not provide a PNG tile template. Please try again later.',
    ],
    [
      new Error('This area needs 3001 tiles; the current limit is 3000 per download. Choose a smaller area.'),
      'Для этой области требуется 3001 тайлов. Уменьшите радиус загрузки.',
      'This area needs 3001 tiles. Choose a smaller download area.',
    ],
    [
      new Error('This map area exceeds the 50 MB offline limit. Choose a smaller area.'),
      'Пакет превышает лимит 50 МБ. Уменьшите радиус загрузки.',
      'The map package exceeds the 50 MB limit. Choose a smaller area.',
    ],
    [
      new Error('Map styles exceed the 50 MB offline pack limit.'),
      'Пакет превышает лимит 50 МБ. Уменьшите радиус загрузки.',
      'The map package exceeds the 50 MB limit. Choose a smaller area.',
    ],
    [
      new Error(NO_RESPONSE_CACHE),
      'Браузер не даёт этой странице хранилище для карт. Откройте приложение по HTTPS или установите его, чтобы скачивать офлайн-карты.',
      'The browser offers this page no storage for maps. Open the app over HTTPS or install it to download offline maps.',
    ],
    [
      new Error(NO_TILE_SERVER),
      'В этой сборке приложения не настроен сервер карт, поэтому офлайн-карты скачать нельзя.',
      'This build of the app has no map server configured, so offline maps cannot be downloaded.',
    ],
    [
      new Error('Connect to the internet to download an offline map.'),
      'Не удалось скачать офлайн-карту. Проверьте соединение и попробуйте снова.',
      'Connect to the internet to download an offline map.',
    ],
    [
      '',
      'Не удалось скачать офлайн-карту. Проверьте соединение и попробуйте снова.',
      'Could not download the offline map. Check your connection and try again.',
    ],
    [
      { message: 'QuotaExceededError' },
      'Не удалось скачать офлайн-карту. Проверьте соединение и попробуйте снова.',
      'QuotaExceededError',
    ],
  ])('%s', (error, ru, en) => {
    // toBe compares the whole sentence, so a changed number, space or full stop in either language
    // breaks the row.
    expect(describeOfflineDownloadError(error, true)).toBe(ru);
    expect(describeOfflineDownloadError(error, false)).toBe(en);
  });

  // Both messages carry a number in parentheses, but only the one with exactly three digits is
  // read as a status.
  it('needs a three-digit code in parentheses for the server-error wording', () => {
    // One digit does not satisfy the pattern and no other rule applies, so the English answer is
    // the input unchanged.
    expect(describeOfflineDownloadError(new Error('tile index (5)'), false)).toBe('tile index (5)');
    // Capitals still match because the pattern ignores case, and 502 is carried into the sentence.
    expect(describeOfflineDownloadError(new Error('MAP STYLE (502)'), false)).toBe(
      'The map server returned error 502. Please try again later.',
    );
  });
});
