/*
 * Turns a finished compliance report into four labelled tiles. The component reaches no verdict
 * itself: it chooses wording by the report's flags, collects key, label and value triples, and one
 * loop draws them in that order.
 */
import type { TextDictionary } from '../i18n/types';
import type { RouteComplianceReport } from '../tracking/insights/onMapSegmentAnalyzer';
import { routeBuilderTexts } from './routeBuilderTexts';

/** The checks of a loop draft: its length against the target and its closure; surface and climb unchecked. */
export function DraftChecks(props: { checks: RouteComplianceReport; locale: string; t: TextDictionary }) {
  const { checks, locale, t } = props;
  const texts = routeBuilderTexts(locale);
  // The key serves as the React key and as data-check, by which RouteBuilder.test.tsx finds the
  // tiles. The last two rows take nothing from the report. With 5.2 km actual, no match and a
  // deviation of 4, the first value reads "5.2 km (±4%)" in English.
  const tiles: [key: string, label: string, value: string][] = [
    [
      'distance',
      texts.checkDistance,
      `${checks.distance_actual_km} ${t.common.km} (${
        checks.distance_matched ? texts.onTarget : `±${checks.distance_deviation_pct}%`
      })`,
    ],
    [
      'loop',
      texts.checkLoop,
      checks.is_loop_matched ? texts.loopClosed(checks.loop_closure_gap_m) : texts.loopGap,
    ],
    ['surface', texts.checkSurface, texts.surfaceUnverified],
    ['elevation', texts.checkElevation, texts.elevationModelled],
  ];
  return (
    <section className="route-builder__checks" data-part="draft-checks">
      <header>
        <h4>{texts.checksTitle}</h4>
        <span className="route-builder__badge">{texts.checksBadge}</span>
      </header>
      <div className="route-builder__tiles">
        {tiles.map(([key, label, value]) => (
          <div key={key} className="route-builder__tile" data-check={key}>
            <span>{label}</span>
            <strong>{value}</strong>
          </div>
        ))}
      </div>
    </section>
  );
}
