import { afterAll, bench, describe } from 'vitest';
import { longHistoryFixture } from '../e2e/support/historyFixture';
import { buildMonthCalendar } from '../src/screens/progress/historyCalendar';
import { filterHistory, historyTotals } from '../src/screens/progress/historyFilters';
import { measureHistoryScreenInChromium } from './support/historyScreenBrowser';

// The history screen over 5,000 workouts. Goals: the screen's first frame
// within 1 s of the tap on its tab (module loaded) and every filter change
// painted within 100 ms, a tap that feels immediate; scrolling the whole list
// with no frame step over 50 ms. In Node: the work one filter change
// recomputes (the filtered list and its totals, the month's calendar).

const WORKOUTS = 5000;
const FIRST_PAINT_GOAL_MS = 1000;
const CHANGE_GOAL_MS = 100;
const SCROLL_STEP_GOAL_MS = 50;
const now = Date.UTC(2026, 2, 20, 12);
const history = longHistoryFixture(WORKOUTS, now);
let sink = 0;

describe(`history filters over ${WORKOUTS.toLocaleString('en-US')} workouts, in Node`, () => {
  bench('filter (running, all time) and totals', () => {
    const listed = filterHistory(history, 'running', 'all', now);
    sink += historyTotals(listed).dist;
  });
  bench('filter (all sports, month) and the month calendar', () => {
    sink += buildMonthCalendar(filterHistory(history, 'all', 'month', now), now, 'en').cells.length;
  });
});

const verdict = (ms: number, goal: number) =>
  `${ms.toFixed(1)} ms (goal <= ${goal} ms ${ms <= goal ? 'met' : 'NOT met'})`;

afterAll(async () => {
  const report = await measureHistoryScreenInChromium(WORKOUTS);
  if (!report) {
    console.log('history screen in Chromium: no chromium installed, not measured');
  } else {
    const lines = [
      `\nhistory screen in Chromium, ${report.workouts} workouts, 390x844, production build:`,
      `  first open from Home (module fetched): ${verdict(report.firstOpenMs, FIRST_PAINT_GOAL_MS)}`,
      `  re-open from Home (median of 5): ${verdict(report.reopenMs, FIRST_PAINT_GOAL_MS)}`,
      ...report.changes.map((c) => `  ${c.action} (median of 5): ${verdict(c.ms, CHANGE_GOAL_MS)}`),
      `  scroll through the whole list, ${report.scroll.steps} viewport steps: median ${report.scroll.medianMs.toFixed(1)} ms, ` +
        `slowest ${verdict(report.scroll.maxMs, SCROLL_STEP_GOAL_MS)}; at most ${report.scroll.rowsInPage} rows in the page, ` +
        `list ${report.scroll.listHeightPx} px high`,
    ];
    console.log(lines.join('\n'));
  }
  if (Number.isNaN(sink)) console.log('unreachable');
}, 600_000);
