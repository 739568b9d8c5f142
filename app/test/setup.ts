import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
// Screens open one another by route key; the registry, which the entry imports, resolves them.
import '../src/screens/routes';

afterEach(() => cleanup());
