// The app is written against React's API and runs on Preact's compatibility layer, which is about
// a seventh of React's size: the launch path downloads and compiles ~55 KB (gzip) less on a slow
// line. Every import of React, including those inside libraries, resolves to Preact; type checking
// still uses React's types.
import type { Alias } from 'vite';

export const reactOnPreact: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  // The testing library's CommonJS build would load React itself; its module build is aliased.
  {
    find: /^@testing-library\/react$/,
    replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
  },
];

/** Libraries the unit tests must load through the aliases above rather than straight from disk. */
export const reactLibraries = [/@testing-library/, /embla-carousel/, /@tanstack/];
