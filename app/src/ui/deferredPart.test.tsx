/*
 * Takes one deferred part through a failed load, a retry and a second mount. The loader rejects
 * once and then resolves, so its call count shows which steps really fetched.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fake';
import { commonTexts } from '../core/texts';
import { deferredPart } from './deferredPart';

function Menu({ name }: { name: string }) {
  return <nav>{`منوی ${name}`}</nav>;
}

it('a part whose code did not come says so, fetches it again on a retry, and is drawn at once from then on', async () => {
  installFakePlatform();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const load = vi
    .fn<() => Promise<typeof Menu>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue(Menu);
  // Both mounts share this one part, since loaded code is kept per deferredPart call and not per
  // mount.
  const DeferredMenu = deferredPart(load);

  const first = render(<DeferredMenu name="اصلی" />);
  // Nothing is drawn while the code is neither loaded nor failed.
  expect(first.container.textContent).toBe('');
  await screen.findByText(commonTexts.partNotLoaded);

  fireEvent.click(screen.getByRole('button', { name: commonTexts.retry }));
  await screen.findByText('منوی اصلی');
  expect(screen.queryByText(commonTexts.partNotLoaded)).toBeNull();
  first.unmount();

  // A screen opened again finds the code in and does not wait for a paint to draw it.
  const again = render(<DeferredMenu name="دوم" />);
  expect(again.container.textContent).toBe('منوی دوم');
  // The failure and the retry; the second mount adds no call.
  expect(load).toHaveBeenCalledTimes(2);
});
