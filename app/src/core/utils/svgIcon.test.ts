/*
 * Checks that iconPaths splits an icon string into paths and each path into outline and style,
 * with real Quasar icons as samples.
 */
import { describe, expect, it } from 'vitest';
import { matMenu, matArrowBack } from '@quasar/extras/material-icons';
import { iconPaths } from './svgIcon.ts';

describe('iconPaths', () => {
  it.each([
    ['a path and its style, then the outline', matMenu, 2],
    ['a second icon of the same form', matArrowBack, 2],
  ])('reads %s', (_name, icon, count) => {
    const paths = iconPaths(icon);
    expect(paths).toHaveLength(count);
    // The first path is an unfilled 24 by 24 box; the last one is the visible shape.
    expect(paths[0]).toEqual({ d: 'M0 0h24v24H0z', style: 'fill:none;' });
    expect(paths.at(-1)!.style).toBeUndefined();
    expect(paths.at(-1)!.d).toMatch(/^M/);
  });

  it('keeps an outline without a style as it is', () => {
    expect(iconPaths('M1 1h2v2H1z')).toEqual([{ d: 'M1 1h2v2H1z' }]);
  });
});
