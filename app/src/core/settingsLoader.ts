// Settings come from the serving server at every start; the last good copy is kept apart from
// the user store (which sign-out clears) so a later start goes on from it without waiting, and
// a start without network still has them.
import { APP_CONFIG_PATH, type AppConfig } from '@kelvana/protocol';
import type { HttpClient } from '../platform/http/types';
import type { KeyValueStore } from '../platform/kv/types';
import { defaultSettings } from './settings';
import { SETTINGS_COPY_KEY } from '../boot/names';
import { settingsCopy as isSettingsCopy } from 'virtual:stored-checks';

const FETCH_TIME_LIMIT_MS = 8_000;

function parse(text: string): Partial<AppConfig> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isSettingsCopy(value) ? (value as Partial<AppConfig>) : null;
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

/** The settings a start goes on with, filled in with the defaults of what the server leaves out. */
function complete(known: Partial<AppConfig>, origin: string): AppConfig {
  return { ...defaultSettings(origin), ...known };
}

/**
 * The settings to start with. A start with a saved copy goes on with it at once, since waiting for
 * the server costs a round trip before anything is drawn; the fresh ones are fetched behind it,
 * saved, and handed to `applyFresh` when they arrive (not at all when the server does not answer:
 * the copy stays). The first start, with no copy, waits for the server.
 */
export async function loadSettings(
  http: HttpClient,
  copies: KeyValueStore,
  origin: string,
  applyFresh: (fresh: AppConfig) => void = () => {},
): Promise<AppConfig> {
  const store = await copies.getInstance();
  const saved = parse(store.getString(SETTINGS_COPY_KEY) ?? '');
  const fetching = fetchConfig(http, origin).then((fetched) => {
    if (fetched) void store.setString(SETTINGS_COPY_KEY, JSON.stringify(fetched));
    else console.warn('settings: server unreachable, using the saved copy');
    return fetched;
  });
  if (saved) {
    void fetching.then((fetched) => fetched && applyFresh(complete(fetched, origin)));
    return complete(saved, origin);
  }
  const fetched = await fetching;
  if (!fetched) throw new Error('no settings: the server is unreachable and no copy is saved');
  return complete(fetched, origin);
}
