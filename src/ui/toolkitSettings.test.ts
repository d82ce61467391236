/*
 * Checks the page transition through the settings hook that installs it, not by importing the
 * builder. A helper runs the builder on detached elements and reduces each child animation to its
 * element and its transform keyframes, which the cases compare for both directions and for a
 * missing old page.
 */
import { describe, expect, it } from 'vitest';
import type { AnimationBuilder } from '@ionic/vue';
import type { StartContext } from '@/core/startContext';
import { applyToolkitSettings } from './toolkitSettings';

const page = () => document.createElement('div');

// the screen transition as Ionic receives it from the configuration hook
function navAnimation(): AnimationBuilder {
  // The cast suffices because the hook only writes into `toolkitSettings`.
  const context = { app: {}, toolkitSettings: {} } as StartContext;
  applyToolkitSettings(context);
  return context.toolkitSettings.navAnimation as AnimationBuilder;
}

function slidesOf(direction: string, withLeaving = true) {
  const enteringEl = page();
  const leavingEl = withLeaving ? page() : undefined;
  // No duration is passed, so the builder keeps its own 300 ms, which the first case expects.
  const animation = navAnimation()(document.body, { enteringEl, leavingEl, direction });
  const moves = animation.childAnimations.map((child) => ({
    element: child.elements[0],
    transforms: child.getKeyframes().map((frame) => frame.transform),
  }));
  return { animation, moves, enteringEl, leavingEl };
}

describe('the slide-left-right screen transition', () => {
  it.each([
    ['forward', { entering: ['translateX(100%)', 'translateX(0)'], leaving: ['translateX(0)', 'translateX(-100%)'] }],
    ['back', { entering: ['translateX(-100%)', 'translateX(0)'], leaving: ['translateX(0)', 'translateX(100%)'] }],
  ])('going %s, the new screen pushes the old one out', (direction, expected) => {
    const { animation, moves, enteringEl, leavingEl } = slidesOf(direction);
    expect(animation.getDuration()).toBe(300);
    // Order matters here: the entering page's animation is added before the leaving one's.
    expect(moves).toEqual([
      { element: enteringEl, transforms: expected.entering },
      { element: leavingEl, transforms: expected.leaving },
    ]);
  });

  it('moves only the new screen when nothing leaves', () => {
    const { moves, enteringEl } = slidesOf('forward', false);
    // A single entry also proves that no child animation was added for the absent page.
    expect(moves).toEqual([{ element: enteringEl, transforms: ['translateX(100%)', 'translateX(0)'] }]);
  });
});
