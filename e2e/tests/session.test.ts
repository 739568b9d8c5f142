import { test, expect } from '../support/users';
import { openApp } from '../support/app';

test('a user put in the store by the fixture is known to the server at launch', async ({
  signedIn,
  user,
}) => {
  const checked = signedIn.waitForResponse((r) =>
    r.url().endsWith('/api/check_login_with_verification'),
  );
  await openApp(signedIn);
  const reply = await (await checked).json();
  expect(reply.status).toBe('ok');
  expect(await signedIn.evaluate(() => localStorage.getItem('kelvana.user_id'))).toBe(user.user_id);
});
