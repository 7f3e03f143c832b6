/*
 * Holds the PIN and data protection section's wording as one fixed table with an English and a
 * Russian half, and hands out the half that matches a resolved locale. Most entries are plain
 * strings; the code count is a function, because its noun depends on the number. The timeout
 * labels are keyed by minutes, so 1440 is the 24 hour choice, and a new timeout needs a label
 * under the same key in both halves. The number 10 is written out in the generate, regenerate and
 * generated texts, so a change to RECOVERY_CODE_COUNT has to be repeated there by hand.
 */
import { ruPlural } from '../../core/countPhrases';
import type { ResolvedLocale } from '../../core/model';

/**
 * One consent card. Both language lists are checked against this shape with `satisfies`, so a card
 * with a missing or misspelt field does not compile. The two lists hold their three cards in the
 * same order: 152-FZ, GDPR, then the store location policy. Keep that order the same in both when
 * adding or moving a card.
 */
export interface ConsentTexts {
  title: string;
  tag: string;
  desc: string;
  question: string;
  switchLabel: string;
}

/** The PIN and data protection section's own two-language texts and status messages. */
const TEXTS = {
  en: {
    pinActive: 'PIN Active',
    noPin: 'No PIN Set',
    pinCardDesc:
      'The PIN gates your history inside the app; the data stored on the device is not encrypted. Turn on the Android screen lock to protect the device itself.',
    autoLock: 'Auto-lock timeout:',
    timeouts: {
      0: 'Immediately upon exit',
      5: 'After 5 minutes',
      15: 'After 15 minutes',
      60: 'After 1 hour',
      1440: 'After 24 hours',
    },
    codesTitle: 'PIN Recovery Codes',
    // English needs two forms only: 1 gives "1 code", while 0 and 10 give "0 codes" and "10
    // codes". The function does not switch to codesNone at zero; that is a separate text for the
    // caller to pick.
    codesCount: (n: number) => `${n} ${n === 1 ? 'code' : 'codes'}`,
    codesNone: 'Not generated',
    codesDesc:
      'For the day you forget the PIN and have lost the recovery key. Keep them in a safe offline place or in a password manager.',
    generate: 'Generate 10 recovery codes',
    regenerate: 'Regenerate 10 recovery codes',
    yourCodes: 'Your one-time codes:',
    copyAll: 'Copy all',
    copied: 'Copied!',
    confirmDisable: 'Disable PIN protection? Workout history will be accessible without code.',
    verified: 'PIN verified successfully',
    disabled: 'PIN protection successfully disabled',
    generated: 'Generated 10 one-time PIN recovery codes',
    consents: [
      {
        title: 'Federal Law 152-FZ Compliance (Data Localization)',
        tag: 'Activity data stored locally',
        desc: 'Workout history and biometrics stay on this device. When online maps load, the map provider receives tile requests for the visible area only; the full track is never uploaded.',
        question: 'Consent for location & telemetry:',
        switchLabel: '152-FZ Consent',
      },
      {
        title: 'EU GDPR (Articles 5, 17, 20)',
        tag: 'Portability & Erasure',
        desc: 'The right to portability is met by unrestricted export to GPX, FIT and ZIP; the right to erasure by removing the history from this device in one action, with no copies kept anywhere else.',
        question: 'GDPR Rights Confirmation:',
        switchLabel: 'GDPR Consent',
      },
      {
        title: 'App Store & Google Play Location Policy',
        tag: 'Strict Purpose',
        desc: 'Background location is requested and used only to draw the track of an active workout. The app holds no advertising kits, analytics trackers or hidden telemetry.',
        question: 'Location Purpose Acknowledgment:',
        switchLabel: 'Location Purpose',
      },
    ] satisfies ConsentTexts[],
    antiBanTitle: 'Anti-Ban Sovereign Guarantee',
    antiBanTag: 'Local-First',
    antiBanDesc:
      'Unlike fitness clouds that can close an account or cut off access, your history lives on your own device and stays fully yours.',
  },
  ru: {
    pinActive: 'ПИН-код активен',
    noPin: 'ПИН-код не настроен',
    pinCardDesc:
      'ПИН-код закрывает историю внутри приложения, но данные на устройстве не шифруются. Для защиты самого телефона включите блокировку экрана Android.',
    autoLock: 'Автоблокировка:',
    timeouts: {
      0: 'Сразу при выходе',
      5: 'Через 5 минут',
      15: 'Через 15 минут',
      60: 'Через 1 час',
      1440: 'Через 24 часа',
    },
    codesTitle: 'Резервные коды ПИН-кода',
    // Russian needs three forms, passed in the order one, few, many: 1 код, 3 кода, 10 кодов. The
    // choice follows the last digits and not the size, so 21 takes the first form again while 11
    // takes the third.
    codesCount: (n: number) => `${n} ${ruPlural(n, 'код', 'кода', 'кодов')}`,
    codesNone: 'Не созданы',
    codesDesc:
      'На случай, если ПИН-код забыт, а ключ восстановления потерян. Храните коды в надёжном месте офлайн или в менеджере паролей.',
    generate: 'Сгенерировать 10 резервных кодов',
    regenerate: 'Перегенерировать 10 резервных кодов',
    yourCodes: 'Ваши одноразовые коды:',
    copyAll: 'Скопировать все',
    copied: 'Скопировано!',
    confirmDisable: 'Отключить защиту ПИН-кодом? История тренировок станет доступна без ввода кода.',
    verified: 'ПИН-код успешно верифицирован',
    disabled: 'Защита ПИН-кодом успешно отключена',
    generated: 'Созданы 10 одноразовых резервных кодов для ПИН-кода',
    consents: [
      {
        title: '152-ФЗ РФ «О персональных данных» (ст. 18.5)',
        tag: 'Данные тренировок локально',
        desc: 'История тренировок и биометрия остаются на устройстве. Когда загружаются онлайн-карты, картографический сервер получает запросы тайлов только для видимой области; трек целиком никуда не отправляется.',
        question: 'Согласие на сбор геопозиции и биометрии:',
        switchLabel: 'Согласие 152-ФЗ',
      },
      {
        title: 'EU GDPR (Articles 5, 17, 20)',
        tag: 'Portability & Erasure',
        desc: 'Право на переносимость обеспечено свободным экспортом в GPX, FIT и ZIP, право на удаление — удалением истории с устройства одним действием, без копий где-либо ещё.',
        question: 'Подтверждение прав GDPR:',
        switchLabel: 'Согласие GDPR',
      },
      {
        title: 'Политика геолокации App Store & Google Play',
        tag: 'Strict Purpose',
        desc: 'Фоновая геолокация запрашивается и используется только для записи трека активной тренировки. В приложении нет рекламных модулей, трекеров аналитики и скрытой телеметрии.',
        question: 'Подтверждение назначения геолокации:',
        switchLabel: 'Назначение геолокации',
      },
    ] satisfies ConsentTexts[],
    antiBanTitle: 'Иммунитет к блокировкам (Anti-Ban Guarantee)',
    antiBanTag: 'Local-First',
    antiBanDesc:
      'В отличие от фитнес-облаков, которые могут закрыть аккаунт или отключить доступ, ваша история хранится на вашем устройстве и полностью принадлежит вам.',
  },
} as const;

/**
 * A union of the two halves, because `as const` gives many entries their own literal types and
 * neither half would fit the other's type. A caller can read a key without narrowing only if both
 * halves have it.
 */
export type SecurityTexts = (typeof TEXTS)['en'] | (typeof TEXTS)['ru'];

/**
 * Returns the shared table half itself and builds nothing, so repeated calls with one locale give
 * the same object.
 */
export function securityTexts(locale: ResolvedLocale): SecurityTexts {
  // There is no fallback language: the lookup relies on the locale being already resolved to a key
  // of the table.
  return TEXTS[locale];
}
