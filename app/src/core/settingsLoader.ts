// Settings come from the serving server at every start; the last good copy is kept apart from
// the user store (which sign-out clears) so a start without network still has them.
import { APP_CONFIG_PATH, type AppConfig } from '@kelvana/protocol';
import type { HttpClient } from '../platform/http/types';
import type { KeyValueStore } from '../platform/kv/types';
import { defaultSettings } from './settings';

const COPY_KEY = 'app-config';
const FETCH_TIME_LIMIT_MS = 8_000;

function parse(text: string): Partial<AppConfig> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Partial<AppConfig>)
      : null;
  } catch {
    return null;
  }
}

async function fetchConfig(http: HttpClient, origin: string): Promise<Partial<AppConfig> | null> {
  try {
    const reply = await http.send({
      method: 'GET',
      // No headers of its own, so the request announced by index.html is reused.
      url: new URL(APP_CONFIG_PATH, origin).href,
      timeoutMs: FETCH_TIME_LIMIT_MS,
    });
    if (reply.status !== 200) return null;
    return parse(new TextDecoder().decode(reply.body));
  } catch {
    return null;
  }
}

export async function loadSettings(
  http: HttpClient,
  copies: KeyValueStore,
  origin: string,
): Promise<AppConfig> {
  const store = await copies.getInstance();
  const fetched = await fetchConfig(http, origin);
  if (fetched) {
    void store.setString(COPY_KEY, JSON.stringify(fetched));
  } else {
    console.warn('settings: server unreachable, using the saved copy');
  }
  const known = fetched ?? parse(store.getString(COPY_KEY) ?? '');
  if (!known) throw new Error('no settings: the server is unreachable and no copy is saved');
  return { ...defaultSettings(origin), ...known };
}
