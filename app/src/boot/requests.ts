// The boot script's requests as the application names them: the same as the build wrote into
// index.html, from the same declarations.
import { endpoints } from '@kelvana/protocol';
import { startRequests } from './startRequests';

export const { sessionCheck: SESSION_CHECK, signedInStart: SIGNED_IN_START } =
  startRequests(endpoints);
export const SESSION_CHECK_REQUEST = endpoints.checkLogin.name;
export const MAIN_PAGE_REQUEST = endpoints.category.name;
