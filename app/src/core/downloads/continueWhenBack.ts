// Downloads that failed for the lack of a network go on when the server answers again, also
// when the browser never said it was offline (a network with no way through).
import { getPlatform } from '../../platform';
import { onlineStatus } from '../network/serverReach';

let following = false;

/** Once per application run; later calls change nothing. */
export function continueDownloadsWhenBack(): void {
  if (following) return;
  following = true;
  onlineStatus().onBackOnline(() => getPlatform().download.networkReturned());
}
