import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootScript } from '../build/launchPreloads';

const LAUNCH: [string, string, string?][] = [
  ['preload', '/app-config.json', 'fetch'],
  ['modulepreload', '/assets/Launch.js'],
];
const FIRST_VISIT = {
  storedUserKey: 'kelvana.user_id',
  links: [
    ['modulepreload', '/assets/Slides.js'],
    ['preload', '/assets/slide1.png', 'image'],
  ] as [string, string, string?][],
};

/** Runs the boot script, lets its one-link-per-task chains finish, and reads the links it added. */
function boot(entryLoads: boolean) {
  // Nothing is put in the document, so nothing is fetched; the test says when the entry loaded.
  const added: Node[] = [];
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    added.push(node);
    return node;
  });
  const fonts: [string, string, string?][] = [['preload', '/main-face.woff2', 'font']];
  new Function(bootScript('assets/entry.js', LAUNCH, fonts, FIRST_VISIT))();
  vi.runAllTimers();
  const entry = added.find((node) => node instanceof HTMLScriptElement);
  if (entryLoads) entry?.onload?.(new Event('load'));
  vi.runAllTimers();
  return added
    .filter((node) => node instanceof HTMLLinkElement)
    .map((link) => ({ href: link.getAttribute('href'), cors: link.hasAttribute('crossorigin') }));
}

describe('the boot script of index.html', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Not visible: the script starts at once instead of after two frames.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    localStorage.clear();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['nobody is stored', null, true],
    ['a signed-out store keeps an empty id', '', true],
    ['a user is stored', '42', false],
  ])('when %s, asks for the slides only on a first visit', (_, id, first) => {
    if (id !== null) localStorage.setItem('kelvana.user_id', id);
    const hrefs = boot(true).map((link) => link.href);
    expect(hrefs.slice(0, 2)).toEqual(['/app-config.json', '/assets/Launch.js']);
    const slides = first ? ['/assets/Slides.js', '/assets/slide1.png'] : [];
    expect(hrefs.slice(2).sort()).toEqual([...slides, '/main-face.woff2'].sort());
  });

  it('asks for the picture as its <img> does (no CORS), so one request serves both', () => {
    const links = boot(false);
    expect(links.find((link) => link.href === '/assets/slide1.png')?.cors).toBe(false);
    expect(links.find((link) => link.href === '/assets/Slides.js')?.cors).toBe(true);
    // The faces wait for the entry.
    expect(links.some((link) => link.href?.endsWith('.woff2'))).toBe(false);
  });
});
