// What the boot script sends before the entry has arrived, named from the protocol's
// declarations. The declarations are handed in: the build's configuration reads the protocol
// from its sources, the application from its package.
import type { Endpoints } from '@kelvana/protocol';
import {
  DEFAULT_API_PATH,
  DEVICE_COPY_DATABASE,
  DEVICE_COPY_STORE,
  FIRST_COPY_STORAGE_KEY,
  FORM_CONTENT_TYPE,
  MAIN_PAGE_PICTURE_FIELD,
  SESSION_CHECK_VALUES,
  SETTINGS_COPY_KEY,
  SETTINGS_STORE_PREFIX,
  STORED_USER_KEY,
} from './names.ts';
import type { SessionCheck, SignedInStart, StartSettings } from './settings.ts';

const START_SETTINGS: StartSettings = {
  storedUserKey: STORED_USER_KEY,
  settingsCopyKey: SETTINGS_STORE_PREFIX + SETTINGS_COPY_KEY,
  defaultApiPath: DEFAULT_API_PATH,
};

export function startRequests(endpoints: Pick<Endpoints, 'checkLogin' | 'category'>) {
  const [userField = '', ...others] = endpoints.checkLogin.fieldNames;
  const values: Readonly<Record<string, string>> = SESSION_CHECK_VALUES;
  const sessionCheck: SessionCheck = {
    ...START_SETTINGS,
    request: endpoints.checkLogin.name,
    userField,
    fields: others.map((field) => [field, values[field] ?? '']),
    contentType: FORM_CONTENT_TYPE,
  };
  const signedInStart: SignedInStart = {
    ...START_SETTINGS,
    requests: [endpoints.category.name],
    pictureField: MAIN_PAGE_PICTURE_FIELD,
    deviceCopy: {
      database: DEVICE_COPY_DATABASE,
      store: DEVICE_COPY_STORE,
      request: endpoints.category.name,
      storageKey: FIRST_COPY_STORAGE_KEY,
    },
  };
  return { sessionCheck, signedInStart };
}
