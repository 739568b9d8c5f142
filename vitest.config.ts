/*
 * Splits one Vitest run into four projects, each with its own root and file patterns; three run in
 * plain Node, while the last takes on the application's Vite config and a simulated DOM.
 */
import { defineConfig } from 'vitest/config';
import { reactLibraries } from './app/build/preactRuntime.ts';

/**
 * Two projects share the root ./app, so their include patterns must stay disjoint or a test would
 * run twice, in different environments. Packages in reactLibraries are inlined because Node would
 * otherwise load them directly, bypassing the resolve rules and plugins of the extended Vite
 * config.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'protocol',
          root: './protocol',
          include: ['src/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
          testTimeout: 20000,
        },
      },
      {
        // The application's build steps, in Node with the libraries themselves.
        test: {
          name: 'build',
          root: './app',
          include: ['build/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          setupFiles: ['./test/setup.ts'],
          server: { deps: { inline: reactLibraries } },
        },
      },
    ],
  },
});
