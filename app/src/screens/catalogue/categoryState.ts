// What a tap on a catalogue row does, shared by the category screen and the sub-category
// screen; the two differ only in the price they send, the link rule and the titles.
import type { CatalogueItem, CourseFileRecord, Envelope } from '@kelvana/protocol';
import { catalogueRequest } from '../../core/api/catalogue';
import type { CourseFileEntry } from '../routeKeys';
import type { Reach } from '../../core/network/onlineStatus';
import { catalogueTexts } from '../../core/texts';
import { failureText, NO_REPLY, notOnDeviceText } from '../../core/api/failureText';
import { asText, dataList, isOk } from './replies';
import { coursePrice, reducedPrice } from './coursePrice';
import type { PurchaseOffer } from './panel';
import { purchaseTexts } from '../../core/texts';

/** Which screen is asking: the category screen or a sub-category level. */
export type ClickSource = 'category' | 'subCat';

/** The device's copies of tapped rows' replies, and whether the server is thought to answer. */
export interface TapCopies {
  read(path: string): Promise<Envelope | undefined>;
  reach(): Reach;
}

export interface CatalogueDeps {
  get(path: string): Promise<Envelope>;
  userId(): Promise<string>;
  fileBaseUrl: string;
  copies?: TapCopies;
}

export type ClickOutcome =
  /** `request`: the list came from the device; the next screen asks for it again itself. */
  | { kind: 'subCat'; data: CatalogueItem[]; title: string; request?: string }
  | { kind: 'course'; entries: CourseFileEntry[]; title: string; fromCopy?: boolean }
  /** `retry`: there was no answer; the tap can be tried again, and is when the server is back. */
  | { kind: 'panel'; title: string; message: string; retry?: boolean; purchase?: PurchaseOffer };

type Planned = { kind: 'subCat' | 'course'; path: (userId: string) => string } | ClickOutcome;

export { reducedPrice } from './coursePrice';

export function openingPath(item: CatalogueItem): string {
  return catalogueRequest.category({ category_id: asText(item.id), category_price: '0' });
}

function plan(child: CatalogueItem, source: ClickSource): Planned {
  const sub = asText(child.sub);
  const id = asText(child.id);
  if (sub === '1') {
    const price = source === 'category' ? asText(child.price) : '0';
    return {
      kind: 'subCat',
      path: (user) =>
        catalogueRequest.category({ category_id: id, category_price: price, user_id: user }),
    };
  }
  if (sub === '0') {
    let price = '0';
    if (source === 'category') {
      const reduced = reducedPrice(child.price, child.discount);
      if (reduced === null)
        return {
          kind: 'panel',
          title: catalogueTexts.failedTitle,
          message: catalogueTexts.badPrice,
        };
      price = String(reduced);
    }
    return {
      kind: 'course',
      path: (user) =>
        catalogueRequest.course({ category_id: id, category_price: price, user_id: user }),
    };
  }
  return { kind: 'panel', title: catalogueTexts.failedTitle, message: catalogueTexts.unknownItem };
}

/** The request a tap sends, or null when the tap sends nothing. */
export function clickPath(
  child: CatalogueItem,
  source: ClickSource,
  userId: string,
): string | null {
  const planned = plan(child, source);
  return 'path' in planned ? planned.path(userId) : null;
}

/** What the catalogue says of a file's content, when it says it (a server without it does not). */
function contentOf(record: CourseFileRecord): Pick<CourseFileEntry, 'bytes' | 'hash'> {
  const bytes = record.file_size;
  if (typeof bytes !== 'number' || !Number.isSafeInteger(bytes) || bytes < 0) return {};
  return {
    bytes,
    ...(typeof record.file_hash === 'string' && record.file_hash !== ''
      ? { hash: record.file_hash }
      : {}),
  };
}

/** How long the file plays, when the catalogue says it. */
function durationOf(record: CourseFileRecord): Pick<CourseFileEntry, 'durationMs'> {
  const ms = record.duration_ms;
  return typeof ms === 'number' && Number.isSafeInteger(ms) && ms >= 0 ? { durationMs: ms } : {};
}

/** The category screen's link: every file lies on the content server. */
export function categoryEntry(record: CourseFileRecord, fileBaseUrl: string): CourseFileEntry {
  return {
    name: asText(record.title),
    link: fileBaseUrl + asText(record.file),
    ...contentOf(record),
    ...durationOf(record),
    ...captionsOf(record, fileBaseUrl),
  };
}

/** The caption links of a file kept on the server; none from a server that sends none. */
function captionsOf(
  record: CourseFileRecord,
  fileBaseUrl: string,
): Pick<CourseFileEntry, 'captions'> {
  const english = typeof record.captions === 'string' ? record.captions : '';
  if (english === '' || asText(record.upload_type) !== '0') return {};
  const persian = typeof record.captions_fa === 'string' ? record.captions_fa : '';
  return {
    captions: {
      en: fileBaseUrl + english,
      ...(persian === '' ? {} : { fa: fileBaseUrl + persian }),
    },
  };
}

/** The sub-category screen's link: "upload_type" "0" is on the content server, else elsewhere. */
export function subCategoryEntry(record: CourseFileRecord, fileBaseUrl: string): CourseFileEntry {
  const here = asText(record.upload_type) === '0';
  const link = here ? fileBaseUrl + asText(record.file) : asText(record.upload_link);
  return {
    name: asText(record.title),
    link,
    ...(here ? contentOf(record) : {}),
    ...durationOf(record),
    ...captionsOf(record, fileBaseUrl),
  };
}

/**
 * Runs one tap. `busy` is told when a request starts and ends, so the screen can cover itself;
 * it is never told for a tap that sends nothing.
 */
export async function onCategoryClick(
  child: CatalogueItem,
  source: ClickSource,
  deps: CatalogueDeps,
  busy: (on: boolean) => void,
): Promise<ClickOutcome> {
  const planned = plan(child, source);
  if (!('path' in planned)) return planned;
  const { copies } = deps;
  const opened = (envelope: Envelope, kept: string | null) =>
    openedFrom(envelope, planned.kind, child, source, deps.fileBaseUrl, kept);
  busy(true);
  let envelope: Envelope;
  let copy: Envelope | undefined;
  let path = '';
  try {
    path = planned.path(await deps.userId());
    copy = await copies?.read(path);
    // A sub-category list is the same for everyone: its copy opens at once and the next screen
    // asks again itself. A course's files wait for the server while it answers, as it decides
    // who may have them; without an answer the files this user was given last time open.
    if (copy && (planned.kind === 'subCat' || copies?.reach() !== 'online')) {
      return opened(copy, path);
    }
    envelope = await deps.get(path);
  } catch {
    if (copy) return opened(copy, path);
    return copies ? notOnDevice(copies.reach()) : { kind: 'panel', ...failureText(NO_REPLY) };
  } finally {
    busy(false);
  }
  if (source === 'category') console.log('onCategoryClick', asText(child.sub), envelope.data);
  else console.log('onCategoryClick', child, envelope, asText(envelope.status));
  if (copies && envelope.status === 'NOT_CONNECT') {
    return copy ? opened(copy, path) : notOnDevice('offline');
  }
  if (!isOk(envelope)) {
    const refused = failureText(envelope);
    // A paid course refused: the server's words, and the ways to buy it instead of a dead end.
    const price = planned.kind === 'course' ? coursePrice(child) : null;
    if (price) {
      const purchase = { course: asText(child.title), price };
      return { kind: 'panel', title: purchaseTexts.panelTitle, message: refused.message, purchase };
    }
    return { kind: 'panel', ...refused };
  }
  return opened(envelope, null);
}

function notOnDevice(reach: Reach): ClickOutcome {
  return {
    kind: 'panel',
    title: catalogueTexts.failedTitle,
    message: notOnDeviceText(reach),
    retry: true,
  };
}

/** The next screen for an "ok" reply; `kept` is the request when the reply is the device's copy. */
function openedFrom(
  envelope: Envelope,
  kind: 'subCat' | 'course',
  child: CatalogueItem,
  source: ClickSource,
  fileBaseUrl: string,
  kept: string | null,
): ClickOutcome {
  if (kind === 'subCat') {
    const title = source === 'category' ? asText(child.title) : catalogueTexts.subCategoryTitle;
    const data = dataList<CatalogueItem>(envelope);
    return kept ? { kind: 'subCat', data, title, request: kept } : { kind: 'subCat', data, title };
  }
  const records = dataList<CourseFileRecord>(envelope);
  const toEntry = source === 'category' ? categoryEntry : subCategoryEntry;
  const entries = records.map((r) => toEntry(r, fileBaseUrl));
  const title = source === 'category' ? '' : asText(child.title);
  return kept
    ? { kind: 'course', entries, title, fromCopy: true }
    : { kind: 'course', entries, title };
}

export type ListReply<T> = { items: T[] } | { networkError: true };

/**
 * An opening request: the list of an "ok" reply, an empty list for any other status, or a
 * network error when no envelope came back (the screen keeps what it shows).
 */
export async function loadList<T>(
  get: (path: string) => Promise<Envelope>,
  path: string,
): Promise<ListReply<T>> {
  try {
    const envelope = await get(path);
    return { items: isOk(envelope) ? dataList<T>(envelope) : [] };
  } catch {
    return { networkError: true };
  }
}
