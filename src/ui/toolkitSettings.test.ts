import { describe, expect, it } from 'vitest';
import { SLIDE_MS, slideLeftRight } from './toolkitSettings';

const page = () => document.createElement('div');

function slidesOf(direction: string, withLeaving = true) {
  const enteringEl = page();
  const leavingEl = withLeaving ? page() : undefined;
  const animation = slideLeftRight(document.body, { enteringEl, leavingEl, direction });
  const moves = animation.childAnimations.map((child) => ({
    element: child.elements[0],
    transforms: child.getKeyframes().map((frame) => frame.transform),
  }));
  return { animation, moves, enteringEl, leavingEl };
}

describe('slideLeftRight', () => {
  it.each([
    ['forward', { entering: ['translateX(100%)', 'translateX(0)'], leaving: ['translateX(0)', 'translateX(-100%)'] }],
    ['back', { entering: ['translateX(-100%)', 'translateX(0)'], leaving: ['translateX(0)', 'translateX(100%)'] }],
  ])('going %s, the new screen pushes the old one out', (direction, expected) => {
    const { animation, moves, enteringEl, leavingEl } = slidesOf(direction);
    expect(animation.getDuration()).toBe(SLIDE_MS);
    expect(moves).toEqual([
      { element: enteringEl, transforms: expected.entering },
      { element: leavingEl, transforms: expected.leaving },
    ]);
  });

  it('moves only the new screen when nothing leaves', () => {
    const { moves, enteringEl } = slidesOf('forward', false);
    expect(moves).toEqual([{ element: enteringEl, transforms: ['translateX(100%)', 'translateX(0)'] }]);
  });
});
