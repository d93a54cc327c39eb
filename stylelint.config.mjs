/**
 * Stylesheets keep to the oldest web views of package.json's browserslist. What they lack either
 * has a fallback (a class from src/utils/css-features.ts, or an older declaration first) or only
 * refines what works without it.
 */
export default {
  plugins: ['stylelint-no-unsupported-browser-features'],
  rules: {
    'plugin/no-unsupported-browser-features': [
      true,
      {
        severity: 'error',
        // The part the app uses of a partly supported feature works in every listed engine.
        ignorePartialSupport: true,
        ignore: [
          // Fallbacks switched on by class: .no-focus-visible, .no-container-queries.
          'css-focus-visible',
          'css-container-queries',
          'css-container-query-units',
          // Refinements: without them scrolling chains, rendering is a little slower, or the
          // font stack's next family is used. iOS has no pointer to show a grab cursor for.
          'css-overscroll-behavior',
          'css-containment',
          'css-content-visibility',
          'css-scrollbar',
          'extended-system-fonts',
          'css3-cursors-grab',
        ],
      },
    ],
  },
};
