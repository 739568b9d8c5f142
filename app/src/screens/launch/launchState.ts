// The launch check: asks the server whether the stored user may go on, and turns the reply
// into what the launch screen does next. Kept free of React so every reply can be tried alone.
import { endpoints, type VersionInfo } from '@kelvana/protocol';
import type { AccountApi } from '../../core/api/account';
import { SESSION_CHECK_VALUES } from '../../boot/names';
import { launchTexts } from '../../core/texts';
import { withoutSession } from '../../core/log';
import { SIGNED_IN_KEYS, storedEntries } from '../../core/userRecord';

export interface LaunchStore {
  getPrefs(key: string): Promise<string>;
  setPrefs(key: string, value: string): Promise<unknown>;
}

/** The update offered with a notice: "later" only when the reply's "force" is "0". */
export interface UpdateOffer {
  canWait: boolean;
  /** The reply's "link" when it is an http(s) address; otherwise there is nothing to open. */
  link: string | null;
}

export type LaunchOutcome =
  | { kind: 'home' }
  | { kind: 'intro' }
  | {
      kind: 'panel';
      title: string;
      message: string;
      update?: UpdateOffer;
      retry?: boolean;
      /** Nothing the app can do: the business's contact channels are the way on. */
      contact?: boolean;
    }
  | { kind: 'idle' };

const serverFault: LaunchOutcome = {
  kind: 'panel',
  title: launchTexts.serverTitle,
  message: launchTexts.serverMessage,
  retry: true,
};

export function updateOffer(info: VersionInfo): UpdateOffer {
  const link = typeof info.link === 'string' && /^https?:\/\//i.test(info.link) ? info.link : null;
  return { canWait: info.force === '0', link };
}

export async function checkSession(
  store: LaunchStore,
  account: Pick<AccountApi, 'checkLogin'>,
): Promise<LaunchOutcome> {
  // The boot script sends these same fields, in this order, before the entry has arrived.
  const fields = { user_id: await store.getPrefs('user_id'), ...SESSION_CHECK_VALUES };
  console.log(withoutSession(fields));
  console.log(`URL ==> ${endpoints.checkLogin.name}`);
  let reply;
  try {
    reply = await account.checkLogin(fields);
  } catch {
    // No answer, or a body that is not a JSON object: the user gets a way to try again.
    return serverFault;
  }
  console.log(withoutSession(reply));

  switch (reply.status) {
    case 'NOT_CONNECT':
      return {
        kind: 'panel',
        title: launchTexts.offlineTitle,
        message: launchTexts.offlineMessage,
        retry: true,
      };
    case 'block':
      return {
        kind: 'panel',
        title: launchTexts.blockedTitle,
        message: launchTexts.blockedMessage,
        contact: true,
      };
    case 'ok': {
      const entries = storedEntries(reply.userInfo, SIGNED_IN_KEYS);
      if (!entries) return serverFault;
      for (const [key, value] of entries) void store.setPrefs(key, value);
      const notices = Array.isArray(reply.versionInfo) ? reply.versionInfo : [];
      const first = notices[0];
      if (!first) return { kind: 'home' };
      return {
        kind: 'panel',
        title: launchTexts.updateTitle,
        message: typeof first.description === 'string' ? first.description : '',
        update: updateOffer(first),
      };
    }
    case 're_login':
      return { kind: 'intro' };
    default:
      return { kind: 'idle' };
  }
}
