// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SportIcon } from './SportIcon';
import { selectableSports } from './sportCatalog';

// Unmounts what each test rendered, so no icons pile up in the shared document.
afterEach(cleanup);

function svgOf(sport: string, className?: string) {
  const { container } = render(<SportIcon sport={sport} className={className} />);
  return container.querySelector('svg')!;
}

describe('SportIcon', () => {
  it('draws a glyph of its own for each selectable sport', () => {
    // Collects the markup inside each icon; the set below drops duplicates, so two sports sharing
    // a drawing would make it smaller than the list.
    const drawings = selectableSports.map((sport) => {
      const svg = svgOf(sport);
      expect(svg.getAttribute('data-glyph')).toBe(sport);
      return svg.innerHTML;
    });
    expect(new Set(drawings).size).toBe(selectableSports.length);
  });

  // `constructor` is inherited by ordinary objects, so this case fails if the lookup accepts more
  // than the table's own keys.
  it.each(['other', 'swimming', 'constructor', ''])('draws the generic glyph for %j', (sport) => {
    expect(svgOf(sport).getAttribute('data-glyph')).toBe('activity');
  });

  it('is decorative and sized by its class', () => {
    const svg = svgOf('running');
    expect(svg.getAttribute('class')).toBe('h-5 w-5');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svgOf('cycling', 'h-8 w-8').getAttribute('class')).toBe('h-8 w-8');
  });
});
