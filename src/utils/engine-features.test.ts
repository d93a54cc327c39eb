// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { markMissingFeatures } from './engine-features';

describe('markMissingFeatures', () => {
  it.each([
    ['a current engine', [], true, []],
    ['Safari 15.4', ['container-type: size'], true, ['no-container-queries']],
    [
      'Safari 15.0',
      ['container-type: size', 'selector(:focus-visible)'],
      false,
      ['no-container-queries', 'no-focus-visible', 'no-modal-dialog'],
    ],
  ])(
    'marks only what %s lacks',
    (_engine, missing: string[], hasModalDialog: boolean, classes: string[]) => {
      const root = document.createElement('html');
      // The root starts with a class that the first two rows do not expect, so they pass only if a
      // stale class is removed as well as missing ones added.
      root.className = 'no-focus-visible';
      markMissingFeatures(root, {
        supports: (condition) => !missing.includes(condition),
        hasModalDialog,
      });
      // Sorted because classList keeps insertion order, which would put the class already present
      // first in the last row.
      expect([...root.classList].sort()).toEqual(classes);
    },
  );
});
