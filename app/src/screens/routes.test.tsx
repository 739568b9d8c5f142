import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { screen } from './routes';

afterEach(() => vi.useRealTimers());

it('draws a screen as soon as its code has come, not a frame later', async () => {
  // Neither a frame nor a timer ever comes: what waits for one never happens. (Testing Library's
  // act would run the waiting effects itself, so the screen is rendered without it.)
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  let arrive: (module: { default: () => ReactElement }) => void = () => {};
  const About = screen<'AboutScreen'>(() => new Promise((resolve) => (arrive = resolve)));
  const container = document.createElement('div');
  createRoot(container).render(<About />);
  for (let step = 0; step < 5; step++) await Promise.resolve();
  arrive({ default: () => <p>about</p> });
  // The module's few promise steps, and the render they ask for.
  for (let step = 0; step < 10; step++) await Promise.resolve();
  expect(container.textContent).toBe('about');
});
