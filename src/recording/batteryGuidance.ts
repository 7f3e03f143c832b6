/*
 * Finds the phone's maker, supplies that maker's instructions for keeping a recording alive in the
 * background, and opens the closest system settings screen. User-agent text is matched against
 * ordered patterns to give a maker code, and that code then selects a guide and a help page from
 * constant tables. The lookups accept any string and fall back to the generic Android guide or the
 * help site's start page. Opening a screen does not use the tables: it passes the code to the
 * native permissions plugin and tries broader screens in turn. Nothing here changes between calls,
 * since guides are handed out with their own step arrays.
 */
import { getPermissionsPlugin } from '../platform/kesmoraPermissions';

/** Maker codes as detected; `other` gets the generic Android guide. */
export type PhoneVendor = 'apple' | 'samsung' | 'xiaomi' | 'huawei' | 'oppo' | 'google' | 'other';
/** Makers with a guide of their own. */
export type GuidedVendor = Exclude<PhoneVendor, 'other'>;

/**
 * Russian and English texts travel side by side, which leaves the choice of language to the
 * caller.
 */
export interface VendorBatteryGuide {
  /**
   * The maker whose guide was actually given, not the code asked for: a request for "nokia" comes
   * back with "google" here.
   */
  vendor: GuidedVendor;
  vendorName: string;
  /**
   * Worked out on each call from the maker and the exemption, so it is not part of the text table.
   */
  isBackgroundKillingHighRisk: boolean;
  riskDescriptionRu: string;
  riskDescriptionEn: string;
  actionTitleRu: string;
  actionTitleEn: string;
  /**
   * Ordered steps. The array belongs to the caller, who may change it without affecting later
   * guides.
   */
  instructionsRu: string[];
  instructionsEn: string[];
  /** The Android settings screen of the maker's background restrictions; absent for `apple`. */
  nativeIntentTarget?: string;
}

/**
 * The stored part of a guide. The maker is already the table key and the risk flag depends on the
 * call, so keeping either here would allow it to disagree.
 */
type GuideTexts = Omit<VendorBatteryGuide, 'vendor' | 'isBackgroundKillingHighRisk'>;

/**
 * The Record type makes the compiler demand an entry for every guided maker, so adding a code to
 * PhoneVendor also requires its texts here. Within each entry the Russian and English lists have
 * the same number of steps and should stay in step when one is edited. The nativeIntentTarget
 * values are information for the caller: openBatterySettings does not read them and sends only the
 * maker code to the plugin.
 */
const guideTexts: Record<GuidedVendor, GuideTexts> = {
  samsung: {
    vendorName: 'Samsung (One UI)',
    riskDescriptionRu:
      'Служба One UI Device Care автоматически переводит приложения без открытия в «Спящие» или «Глубоко спящие» через 3 дня, а обновления прошивки молча сбрасывают фоновые разрешения. При блокировке экрана GPS превращается в прямую линию.',
    riskDescriptionEn:
      'Samsung Device Care silently moves background GPS apps into "Sleeping" or "Deep sleeping" apps after 3 days. OTA firmware updates often reset background exceptions.',
    actionTitleRu: 'Добавить Kesmora в «Не спящие приложения»',
    actionTitleEn: 'Add Kesmora to "Never sleeping apps"',
    instructionsRu: [
      'Настройки телефона → Батарея → «Ограничения в фоновом режиме»',
      'Откройте пункт «Не спящие приложения» (Never sleeping apps)',
      'Нажмите «+» и добавьте Kesmora',
      'Настройки → Приложения → Kesmora → Батарея → Выберите «Не ограничено» (Unrestricted)',
    ],
    instructionsEn: [
      'Phone Settings → Battery → "Background usage limits"',
      'Open "Never sleeping apps"',
      'Tap "+" and add Kesmora',
      'Settings → Apps → Kesmora → Battery → Select "Unrestricted"',
    ],
    nativeIntentTarget: 'com.samsung.android.sm.ACTION_BATTERY',
  },
  xiaomi: {
    vendorName: 'Xiaomi / Redmi / POCO (HyperOS & MIUI)',
    riskDescriptionRu:
      'MIUI и HyperOS по умолчанию отключают Автозапуск, режут фоновое использование процессора до 10% и выгружают трекер из памяти при открытии камеры или переключении трека в плеере.',
    riskDescriptionEn:
      'HyperOS & MIUI disable Autostart by default, throttle background CPU to 10%, and aggressively kill GPS trackers upon opening camera or music apps.',
    actionTitleRu: 'Включить «Автозапуск» и режим «Без ограничений»',
    actionTitleEn: 'Enable Autostart & "No restrictions" battery mode',
    instructionsRu: [
      'Приложение «Безопасность» → Разрешения → «Автозапуск» (Autostart) → Включить для Kesmora',
      'Настройки → Приложения → Kesmora → Контроль активности → Выбрать «Нет ограничений» (No restrictions)',
      'В меню запущенных приложений (квадрат) удерживайте карточку Kesmora и нажмите «Замок» 🔒 (закрепить в памяти)',
    ],
    instructionsEn: [
      'Security App → Permissions → "Autostart" → Enable for Kesmora',
      'Settings → Apps → Kesmora → Battery saver → Select "No restrictions"',
      'In Recent Apps overview, long-press Kesmora and tap the Lock icon 🔒',
    ],
    nativeIntentTarget: 'com.miui.permcenter.autostart.AutoStartManagementActivity',
  },
  huawei: {
    vendorName: 'Huawei / Honor (EMUI / MagicOS)',
    riskDescriptionRu:
      'Демон PowerGenie (HwPFWService) принудительно убивает любые фоновые процессы с активным GPS или wakelock ровно на 60-й минуте забега, если приложение не переведено в ручное управление.',
    riskDescriptionEn:
      'Huawei PowerGenie kills GPS tracking processes running past 60 minutes unless explicitly set to manual management.',
    actionTitleRu: 'Перевести в «Управление вручную» (Manage manually)',
    actionTitleEn: 'Switch App launch to "Manage manually"',
    instructionsRu: [
      'Настройки → Батарея → «Запуск приложений» (App launch)',
      'Найдите Kesmora и переключите с «Автоматически» на «Управление вручную»',
      'Включите все три тумблера: «Автозапуск», «Косвенный запуск», «Работа в фоновом режиме»',
    ],
    instructionsEn: [
      'Settings → Battery → "App launch"',
      'Find Kesmora and switch from "Manage automatically" to "Manage manually"',
      'Enable all 3 toggles: "Auto-launch", "Secondary launch", "Run in background"',
    ],
    nativeIntentTarget: 'com.huawei.systemmanager.optimize.process.ProtectActivity',
  },
  oppo: {
    vendorName: 'OPPO / Realme / OnePlus (ColorOS)',
    riskDescriptionRu:
      'ColorOS и OxygenOS блокируют запуск служб геолокации при выключенном дисплее и выгружают приложение при нехватке оперативной памяти.',
    riskDescriptionEn:
      'ColorOS kills location foreground services when screen turns off and aggressively dumps memory.',
    actionTitleRu: 'Разрешить работу в фоновом режиме в ColorOS',
    actionTitleEn: 'Allow background activity in ColorOS',
    instructionsRu: [
      'Настройки → Батарея → «Дополнительные настройки» → «Оптимизация работы батареи»',
      'Выберите Kesmora → «Не оптимизировать»',
      'Настройки → Управление приложениями → Kesmora → Использование батареи → Включить «Разрешить работу в фоновом режиме» и «Разрешить автозапуск»',
    ],
    instructionsEn: [
      'Settings → Battery → "More settings" → "Optimize battery use"',
      'Select Kesmora → Choose "Don\'t optimize"',
      'Settings → App Management → Kesmora → Battery → Enable "Allow background activity"',
    ],
    nativeIntentTarget: 'com.coloros.safecenter.permission.startup.StartupAppListActivity',
  },
  apple: {
    vendorName: 'Apple iOS (iPhone)',
    riskDescriptionRu:
      'Режим энергосбережения (Low Power Mode) снижает частоту опроса GPS. Открытие тяжелых приложений (камера) может вызвать Memory Pressure и перезапуск трекера.',
    riskDescriptionEn:
      'iOS Low Power Mode throttles GPS updates. Heavy camera usage on the race track can cause memory pressure.',
    actionTitleRu: 'Рекомендации для надежного бега на iPhone',
    actionTitleEn: 'iPhone Background Recording Best Practices',
    instructionsRu: [
      'Отключите «Режим энергосбережения» (желтая батарейка) перед длительной тренировкой',
      'Настройки → Kesmora → Геолокация → Выберите «Всегда» (Always)',
      'Включите «Точная геопозиция» (Precise Location)',
      'Kesmora сохраняет каждую точку на диск каждые 2 секунды — при выгрузке камеры пробежка восстановится автоматически',
    ],
    instructionsEn: [
      'Disable Low Power Mode before your workout',
      'iOS Settings → Kesmora → Location → Select "Always"',
      'Keep "Precise Location" toggle ON',
      'Kesmora uses crash-proof WAL persistence: if iOS kills the app when you take a photo, workout resumes instantly',
    ],
  },
  google: {
    vendorName: 'Google Pixel / Android (Doze & Standby)',
    riskDescriptionRu:
      'Режим Doze и App Standby Buckets ограничивают доступ к сети и могут задерживать пробуждение CPU. Опция «Приостановить активность неиспользуемых приложений» отзывает разрешения на геопозицию.',
    riskDescriptionEn:
      'Android Doze mode and App Standby Buckets restrict CPU wakes. Unused app permission auto-revoke can strip GPS rights.',
    actionTitleRu: 'Отключить оптимизацию батареи для Kesmora',
    actionTitleEn: 'Disable battery optimization for Kesmora',
    instructionsRu: [
      'Настройки → Приложения → Kesmora → Батарея → Выберите «Не ограничено» (Unrestricted)',
      'Отключите пункт «Приостановить активность, если приложение не используется» (Pause app activity if unused)',
      'Kesmora использует Foreground Service с постоянным уведомлением для непрерывной фиксации координат',
    ],
    instructionsEn: [
      'Settings → Apps → Kesmora → Battery → Choose "Unrestricted"',
      'Disable "Pause app activity if unused"',
      'Kesmora runs an active Foreground Service with ongoing notification to lock GPS stream',
    ],
    nativeIntentTarget: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
  },
};

/** A public site that documents each maker's background restrictions, one page per maker. */
export const VENDOR_HELP_BASE_URL = 'https://dontkillmyapp.com';

/**
 * Paths start with a slash because they are appended directly to a base address that ends without
 * one. Apple and "other" have no entry and so lead to the start page.
 */
const helpPages: Partial<Record<PhoneVendor, string>> = {
  samsung: '/samsung',
  xiaomi: '/xiaomi',
  huawei: '/huawei',
  oppo: '/oppo',
  google: '/google',
};

/** First match wins, in this order. */
const vendorPatterns: [GuidedVendor, RegExp][] = [
  ['apple', /iphone|ipad|ipod/],
  ['samsung', /samsung|sm-[a-z0-9]/],
  ['xiaomi', /xiaomi|redmi|poco|miui|hyperos/],
  ['huawei', /huawei|honor|harmonyos|emui|hmscore|hma-[a-z0-9]|vog-[a-z0-9]/],
  ['oppo', /oppo|realme|oneplus|coloros|cph[0-9]/],
  ['google', /pixel|nexus|android/],
];

/**
 * The typeof test on the global comes first because reading an undeclared name any other way would
 * throw, for example outside a page. A missing or non-text agent becomes empty text, which
 * detection reports as "other".
 */
function platformUserAgent(): string {
  return typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string'
    ? navigator.userAgent
    : '';
}

/** The phone's maker, from the user-agent text (the platform's own by default). */
export function detectPhoneVendor(userAgent: string = platformUserAgent()): PhoneVendor {
  // The patterns are written in lower case without the ignore-case flag, so the text has to be
  // lowered before matching.
  const ua = userAgent.toLowerCase();
  // Order decides when several patterns match. An agent with "Android 14; SM-S918B" fits both
  // samsung, through "sm-s", and google, through "android"; samsung is tried earlier and wins.
  // Moving google up would swallow the other Android makers. The patterns carry no global flag, so
  // test() keeps no position from one call to the next.
  for (const [vendor, pattern] of vendorPatterns) if (pattern.test(ua)) return vendor;
  // Reached by agents that name neither a known maker nor Android, such as desktop browsers.
  return 'other';
}

/**
 * The maker's guide; every code without one of its own gets the generic Android
 * guide. The warning is off when the app is already exempt, and always on iPhone.
 */
export function getVendorBatteryGuide(vendor: string, isExempt = false): VendorBatteryGuide {
  // The own-key check keeps inherited names out: "toString" in a plain lookup would yield a
  // function, not texts. "other" has no entry either and becomes "google". The cast holds because
  // the key was just found in the table.
  const code: GuidedVendor = Object.hasOwn(guideTexts, vendor) ? (vendor as GuidedVendor) : 'google';
  const texts = guideTexts[code];
  // The spread copies only the top level, so the two step arrays would still be the table's own.
  // The copies must come after the spread to replace them; placed before it, they would be
  // overwritten by the shared arrays. An unknown code without an exemption gives vendor "google"
  // with the warning on, while the same call with isExempt true turns it off.
  return {
    vendor: code,
    ...texts,
    isBackgroundKillingHighRisk: code === 'apple' ? false : !isExempt,
    instructionsRu: [...texts.instructionsRu],
    instructionsEn: [...texts.instructionsEn],
  };
}

/** The maker's page on the help site, or the site's start page for makers without one. */
export function getVendorHelpUrl(vendor: string): string {
  // The same own-key check as for guides: without it "constructor" would pick up an inherited
  // function, whose source text would end up in the address.
  const page = Object.hasOwn(helpPages, vendor) ? helpPages[vendor as PhoneVendor] : undefined;
  // Without the fallback a maker that has no page would get the word "undefined" appended.
  // "samsung" gives the base plus "/samsung", "apple" the base alone.
  return `${VENDOR_HELP_BASE_URL}${page ?? ''}`;
}

/**
 * Opens the best system settings screen the phone shell can reach: the maker's
 * own background-restriction screen, else battery optimisation, else the app's
 * settings. Answers false in a plain browser or when nothing opened; never throws.
 */
export async function openBatterySettings(vendor: string): Promise<boolean> {
  // Null when there is no native shell behind the page, which ends the attempt before any screen
  // is tried.
  const plugin = getPermissionsPlugin();
  if (!plugin) return false;
  // The maker call is optional in the shell. Where it is absent, the chain starts directly at the
  // battery optimisation screen.
  if (typeof plugin.openVendorBatterySettings === 'function') {
    try {
      // The await has to stay inside the try, or a rejected call would escape the catch and skip
      // the fallbacks.
      const answer = await plugin.openVendorBatterySettings({ vendor });
      // Only an explicit true counts. An answer of false, an empty object or no answer at all
      // moves on to the generic screens, since the maker's screen may not have appeared.
      if (answer?.success === true) return true;
    } catch {
      // Fall through to the generic screens.
    }
  }
  // From here on, the answer's content is not examined: a call that resolves counts as opened, and
  // only a failure leads to the next screen.
  try {
    await plugin.openBatteryOptimizationSettings();
    return true;
  } catch {
    // Tried only after the optimisation screen has failed. The app's own settings are the broadest
    // target, so they come last.
    try {
      await plugin.openAppSettings();
      return true;
    } catch {
      // The end of the chain. Returning false instead of passing the error on lets the caller tell
      // "nothing opened" from success with a plain boolean.
      return false;
    }
  }
}
