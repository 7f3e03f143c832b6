/*
 * Looks up a fixed interface text by key and locale. The table holds a Russian and an English
 * wording under every key, and the key type is derived from the table, so the two cannot drift
 * apart. The table stays private to the module, which leaves the lookup function as the one way to
 * read it.
 */
import type { Locale } from '../screenProps';

/** The share studio's and public page's fixed texts that the dictionaries do not hold, in both languages. */
const TEXTS = {
  quietTitle: { ru: 'Тихий режим (Quiet Mode) активен', en: 'Quiet Mode Active' },
  quietText: {
    ru: 'Темп и сплиты скрыты по умолчанию для защиты от социального сравнения и бегового шейминга.',
    en: 'Pace and splits hidden by default to prevent social comparison and running shame.',
  },
  wholeRouteHidden: {
    ru: 'При текущем скрытии маршрут целиком исчезнет из публичной ссылки. Выбранные показатели тренировки останутся доступны.',
    en: 'This privacy setting removes the entire route from the public link. The workout metrics you selected will still be shared.',
  },
  createFailed: {
    ru: 'Не удалось создать ссылку. Проверьте соединение и попробуйте ещё раз.',
    en: 'The link could not be created. Check the connection and try again.',
  },
  listFailed: {
    ru: 'Ссылка работает, но не попала в список ссылок профиля, поэтому её нельзя отозвать из приложения.',
    en: 'The link works, but it could not be added to your profile’s list, so it cannot be revoked from the app.',
  },
  quietTile: { ru: 'Тихий режим', en: 'Quiet Mode' },
  quietTileText: { ru: 'Чистая радость движения', en: 'Pure joy of movement' },
} as const;

/**
 * A new entry in the table becomes a valid key without a change here, and a misspelt key fails
 * type checking.
 */
export type ShareTextKey = keyof typeof TEXTS;

export function shareText(key: ShareTextKey, locale: Locale): string {
  // English is the fallback for every locale other than `ru`.
  return TEXTS[key][locale === 'ru' ? 'ru' : 'en'];
}
