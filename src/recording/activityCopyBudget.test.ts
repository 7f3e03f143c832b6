/*
 * Checks the budgeted list fitting against a plain reference that serialises each entry it visits
 * in full, then checks that an oversized track is abandoned early. The reference and the real
 * function get the same lists and budgets, so a length miscounted by one code unit near a limit
 * shows up as a different entry or text. The second part counts property reads, since equal
 * results alone cannot show how much was serialised.
 */
import { describe, expect, it } from 'vitest';
import type { Activity } from '../core/model';
import { fixtureActivity, fixtureTrack } from '../test/crashSafetyTestFixtures';
import { posingAs } from '../test/posingAs';
import { fitActivityList, withoutProcessedSegments } from './activityCopyBudget';

/** The list as whole serialisations of every entry would fit it. */
function fittedByWholeTexts(activities: readonly Activity[], budget: number) {
  const kept: Activity[] = [];
  const parts: string[] = [];
  let size = 2;
  for (const activity of activities) {
    let entry = activity;
    let text = JSON.stringify(entry);
    // The 2 stands for the list's own brackets: an entry of 100 units fits whole from a budget of
    // 102.
    if (text.length + 2 > budget) {
      entry = withoutProcessedSegments(activity);
      text = JSON.stringify(entry);
    }
    const added = text.length + (parts.length > 0 ? 1 : 0);
    if (parts.length > 0 && size + added > budget) break;
    kept.push(entry);
    parts.push(text);
    size += added;
  }
  return { activities: kept, text: `[${parts.join(',')}]` };
}

const track = fixtureTrack(0.05);
/** A stored list with a hole (index 1) and an item JSON leaves out (index 2); JSON writes both as null. */
const holed: unknown[] = [track[50]];
holed[2] = undefined;
holed[3] = track[51];
const lists: [string, Activity[]][] = [
  ['one track', [fixtureActivity({ id: 'a', processed_segments: [track] })]],
  [
    'tracks in pieces, with holes and items JSON leaves out',
    [
      fixtureActivity({
        id: 'b',
        processed_segments: posingAs<Activity['processed_segments']>([
          track.slice(0, 40),
          [],
          holed,
          track.slice(60),
        ]),
      }),
    ],
  ],
  [
    'a track that is not a list of lists',
    [fixtureActivity({ id: 'c', processed_segments: posingAs<Activity['processed_segments']>([7, 'x']) })],
  ],
  [
    'no track, and a newest entry followed by older ones',
    [
      fixtureActivity({ id: 'd', processed_segments: posingAs<Activity['processed_segments']>(undefined) }),
      fixtureActivity({ id: 'e', processed_segments: [track] }),
      fixtureActivity({ id: 'f', processed_segments: [] }),
    ],
  ],
];

describe('fitActivityList', () => {
  it.each(lists)(
    'keeps what whole serialisations would keep, at every budget around the limit: %s',
    (_name, list) => {
      const lengths = list.map((a) => JSON.stringify(a).length);
      const slimLengths = list.map((a) => JSON.stringify(withoutProcessedSegments(a)).length);
      // With n the length of one entry, n + 2 is the smallest budget that holds it in brackets,
      // and 2n + 3 the smallest for two of that length with their comma. The neighbours catch an
      // error of one.
      const edges = [...lengths, ...slimLengths].flatMap((n) => [
        n,
        n + 1,
        n + 2,
        n + 3,
        2 * n + 3,
        2 * n + 4,
      ]);
      for (const budget of [1, ...edges]) {
        expect(fitActivityList(list, budget), `budget ${budget}`).toEqual(fittedByWholeTexts(list, budget));
      }
    },
  );

  it('gives up on a track far over the budget without writing all of it out', () => {
    let read = 0;
    const points = fixtureTrack(1).map((point) => ({
      ...point,
      // JSON.stringify runs this getter whenever it writes the point, so the counter tells how
      // many points were serialised.
      get h_acc_m() {
        read += 1;
        return 4.5;
      },
    }));
    const huge = fixtureActivity({ id: 'huge', processed_segments: [points] });
    const fitted = fitActivityList([huge], 20_000);
    // The expected entry has an empty track, so this comparison reads no point and leaves the
    // counter as the fitting left it.
    expect(fitted.activities).toEqual([withoutProcessedSegments(huge)]);
    expect(read).toBeLessThan(points.length / 10);
  });
});
