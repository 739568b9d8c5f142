// Builds the application into a folder of its own and starts the real content server on it
// with a throwaway data folder, so several runs can go on side by side.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { port } from '../playwright.config';
import { repo, startContentServer } from './contentServer';

function build(outDir: string): void {
  execFileSync(
    path.join(repo, 'node_modules/.bin/vite'),
    // Several runs may build at once, each into its own folder.
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    { cwd: path.join(repo, 'app'), stdio: 'inherit' },
  );
  // The business's console, a build of its own beside the application's.
  execFileSync(
    path.join(repo, 'node_modules/.bin/vite'),
    ['build', '-c', 'vite.console.config.ts', '--outDir', path.join(outDir, 'console')].concat([
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ]),
    { cwd: path.join(repo, 'app'), stdio: 'inherit' },
  );
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'kelvana-e2e-'));
  const appDir = process.env.E2E_APP_DIR ?? path.join(scratch, 'dist');
  try {
    if (!process.env.E2E_APP_DIR) build(appDir);
    // Tests that need a server of their own start it on the same build.
    process.env.E2E_BUILT_APP_DIR = appDir;
    // Tests that need a stored file the seed lacks write it into the server's data folder.
    process.env.E2E_DATA_DIR = path.join(scratch, 'data');
    const server = await startContentServer({ port, appDir, dataDir: process.env.E2E_DATA_DIR });
    return async () => {
      await server.stop();
      rmSync(scratch, { recursive: true, force: true });
    };
  } catch (error) {
    rmSync(scratch, { recursive: true, force: true });
    throw error;
  }
}
