import { describe, expect, it } from 'vitest';
import { figuresFrom } from './opfs';

describe('storage figures from our own files', () => {
  it.each([
    // the estimate's file-system figure far off (about 2³²): our files count instead
    [{ quota: 10e9, usage: 4.3e9, usageDetails: { fileSystem: 4.3e9, caches: 2e6 } }, 5e6, 7e6],
    [{ quota: 10e9, usage: 9e6, usageDetails: { indexedDB: 1e6, caches: 2e6 } }, 6e6, 9e6],
    // no breakdown: our files alone
    [{ quota: 10e9, usage: 4.3e9 }, 5e6, 5e6],
  ])('%j with %d bytes of files uses %d', (estimate, own, usage) => {
    expect(figuresFrom(estimate, own)).toEqual({ usage, quota: 10e9 });
  });

  it('tells nothing without a quota', () => {
    expect(figuresFrom({ usage: 1 }, 1)).toBeNull();
  });
});
