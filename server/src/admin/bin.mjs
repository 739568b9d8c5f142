#!/usr/bin/env node
// Launcher for the `kelvana-admin` command: loads TypeScript through tsx, wherever it is run from.
import { register } from 'tsx/esm/api';

register();
await import('./cli.ts');
