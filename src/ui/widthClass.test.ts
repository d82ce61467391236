/*
 * Drives the width class with a hand-made query object, so no real window has to be resized.
 */
import { describe, expect, it } from 'vitest';
import { createWidthClass } from './widthClass';

describe('width class', () => {
  it('follows the query as the window is turned or resized', () => {
    const listeners: Array<() => void> = [];
    const query = { matches: false, addEventListener: (_type: 'change', listener: () => void) => listeners.push(listener) };
    const width = createWidthClass(query);
    expect(width.isExpanded).toBe(false);
    // Must change before the listeners run, since they get no event and read `matches` again.
    query.matches = true;
    for (const listener of listeners) listener();
    expect(width.isExpanded).toBe(true);
  });

  it('is narrow where the engine has no media queries', () => {
    expect(createWidthClass(undefined).isExpanded).toBe(false);
  });
});
