// The main page's one request: the top-level categories and the banner picture.
import type { CatalogueItem, Envelope } from '@kelvana/protocol';

export interface MainPageData {
  items: CatalogueItem[];
  banner: string;
  /** The request could be tried again: no envelope came back, or the device was offline. */
  canRetry: boolean;
}

/** The catalogue client's call of the top-level categories, or a reply already on its way. */
export interface MainPageRequest {
  getCategory(): Promise<Envelope>;
}

/** A member turned into text as the reply gives it; an absent one becomes "null". */
const asText = (value: unknown) => (value === undefined || value === null ? 'null' : String(value));

export async function loadMainPage(catalogue: MainPageRequest): Promise<MainPageData> {
  let reply: Envelope;
  try {
    reply = await catalogue.getCategory();
  } catch (error) {
    console.error(error);
    return { items: [], banner: 'null', canRetry: true };
  }
  console.log(reply);
  return readMainPage(reply);
}

/** What the page shows for a reply, fresh or kept on the device. */
export function readMainPage(reply: Envelope): MainPageData {
  const status = asText(reply.status);
  const banner = asText(reply.banner);
  if (status === 'ok') {
    const items = Array.isArray(reply.data) ? (reply.data as CatalogueItem[]) : [];
    return { items, banner, canRetry: false };
  }
  return { items: [], banner, canRetry: status === 'NOT_CONNECT' };
}
