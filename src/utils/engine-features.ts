/** What the engine offers, as far as the stylesheet fallbacks below care. */
export interface EngineFeatures {
  supports(condition: string): boolean;
  hasModalDialog: boolean;
}

/**
 * What the oldest supported web views lack, each with the class that switches its stylesheet
 * fallback on: container queries arrived in Safari 16 and Chrome 105, `:focus-visible` and the
 * modal `<dialog>` in Safari 15.4.
 */
const FALLBACKS: [className: string, supported: (engine: EngineFeatures) => boolean][] = [
  ['no-container-queries', (engine) => engine.supports('container-type: size')],
  ['no-focus-visible', (engine) => engine.supports('selector(:focus-visible)')],
  ['no-modal-dialog', (engine) => engine.hasModalDialog],
];

const thisEngine = (): EngineFeatures => ({
  supports: (condition) => CSS.supports(condition),
  // Where <dialog> is unknown the element made is a plain one, without showModal.
  hasModalDialog: typeof document.createElement('dialog').showModal === 'function',
});

/** Marks the document with the class of each fallback its engine needs; run before the first render. */
export function markMissingFeatures(
  root: Element = document.documentElement,
  engine: EngineFeatures = thisEngine(),
): void {
  for (const [className, supported] of FALLBACKS) {
    root.classList.toggle(className, !supported(engine));
  }
}
