/**
 * Russian word form for a count, by its absolute value: "many" for 11-19 in
 * the last two digits, else "one" for a last digit 1, "few" for 2-4, else "many".
 */
export function ruPlural(n: number, one: string, few: string, many: string): string {
  const abs = Math.abs(n);
  const lastTwo = abs % 100;
  const last = abs % 10;
  if (lastTwo >= 11 && lastTwo <= 19) return many;
  if (last === 1) return one;
  if (last >= 2 && last <= 4) return few;
  return many;
}

function countPhrase(
  n: number,
  locale: string,
  ru: readonly [string, string, string],
  en: readonly [string, string],
): string {
  if (locale === 'ru') return `${n} ${ruPlural(n, ...ru)}`;
  return `${n} ${n === 1 ? en[0] : en[1]}`;
}

export function formatRouteCount(n: number, locale = 'ru'): string {
  return countPhrase(n, locale, ['маршрут', 'маршрута', 'маршрутов'], ['route', 'routes']);
}

export function formatWeekCount(n: number, locale = 'ru'): string {
  return countPhrase(n, locale, ['неделя', 'недели', 'недель'], ['week', 'weeks']);
}

export function formatRegionCount(n: number, locale = 'ru'): string {
  return countPhrase(n, locale, ['район', 'района', 'районов'], ['region', 'regions']);
}

export function formatRunCount(n: number, locale = 'ru'): string {
  return countPhrase(n, locale, ['пробежка', 'пробежки', 'пробежек'], ['run', 'runs']);
}
