import { beforeEach, expect, it } from 'vitest';
import { createWebKeyValueStore } from './web';

beforeEach(() => localStorage.clear());

it('writes through to localStorage, and clearing one store leaves another store’s keys alone', async () => {
  localStorage.setItem('kelvana.user_id', '7');
  const users = await createWebKeyValueStore('kelvana.').getInstance();
  const copies = await createWebKeyValueStore('kelvana-settings.').getInstance();
  expect(users.getString('user_id')).toBe('7');

  await users.setString('user_name', 'سارا');
  await copies.setString('app-config', '{}');
  expect(localStorage.getItem('kelvana.user_name')).toBe('سارا');

  await users.clear();
  expect(users.getString('user_id')).toBeNull();
  expect(localStorage.getItem('kelvana.user_id')).toBeNull();
  expect(localStorage.getItem('kelvana-settings.app-config')).toBe('{}');
});
