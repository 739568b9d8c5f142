// Calls made from the protocol's declarations: the declared fields in their declared order, a
// GET's query written the one way the device copy names it, and the reply decoded here, once,
// against the declaration. The resource modules (account, catalogue, profile) are lists of these.
import type {
  AcceptedReply,
  EndpointDeclaration,
  EndpointName,
  FieldValues,
  ReplyOf,
} from '@kelvana/protocol';
import { replyChecks } from 'virtual:reply-checks';
import {
  TransportError,
  type MultipartFile,
  type OfflineReply,
  type Transport,
  type Uploader,
} from './transport';

type Declared<Encoding extends EndpointDeclaration['encoding']> = EndpointDeclaration & {
  encoding: Encoding;
};

/** What a call resolves with: the declared reply as accepted, or the transport's own offline reply. */
export type ClientReply<E extends EndpointDeclaration> = AcceptedReply<ReplyOf<E>> | OfflineReply;

/**
 * The reply as the endpoint declares it (protocol's acceptedReply), or a TransportError: the one
 * "no usable reply" outcome every screen handles, as for a body that is not JSON.
 */
export function decodeReply<E extends EndpointDeclaration>(
  declaration: E,
  reply: unknown,
): ClientReply<E> {
  if ((reply as OfflineReply | null)?.status === 'NOT_CONNECT') return reply as OfflineReply;
  if (!replyChecks[declaration.name as EndpointName](reply)) {
    throw new TransportError(`reply of ${declaration.name} is not the declared reply`);
  }
  return reply as ClientReply<E>;
}

/** The fields of a GET: any of the declared ones. */
export type QueryFields<E extends EndpointDeclaration> = Partial<FieldValues<E>>;

/** The given fields that the endpoint declares, in the declared order. */
function inDeclaredOrder(
  declaration: EndpointDeclaration,
  fields: Partial<Record<string, string>>,
): Record<string, string> {
  const ordered: Record<string, string> = {};
  for (const name of declaration.fieldNames) {
    const value = fields[name];
    if (value !== undefined) ordered[name] = value;
  }
  return ordered;
}

// A lone surrogate cannot be percent-encoded; the server would read U+FFFD in its place anyway.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * "name?field=value&…" with the given fields percent-encoded in the declared order: the path a
 * GET is sent to, and the name its reply is kept under on the device.
 */
export function queryPath<E extends Declared<'query'>>(
  declaration: E,
  fields: QueryFields<E> = {},
): string {
  const pairs = Object.entries(inDeclaredOrder(declaration, fields)).map(
    ([name, value]) => `${name}=${encodeURIComponent(value.replace(LONE_SURROGATE, '\uFFFD'))}`,
  );
  return pairs.length > 0 ? `${declaration.name}?${pairs.join('&')}` : declaration.name;
}

/** A GET of the endpoint with whichever of its fields the caller has. */
export function queryCall<E extends Declared<'query'>>(
  transport: Pick<Transport, 'get'>,
  declaration: E,
) {
  return async (fields: QueryFields<E> = {}) =>
    decodeReply(declaration, await transport.get(queryPath(declaration, fields)));
}

/** A form POST of every field the endpoint declares. */
export function formCall<E extends Declared<'form'>>(
  transport: Pick<Transport, 'post'>,
  declaration: E,
) {
  return async (fields: FieldValues<E>) =>
    decodeReply(
      declaration,
      await transport.post(inDeclaredOrder(declaration, fields), declaration.name),
    );
}

/** Where an upload goes: the uploader and the API base URL it is sent under. */
export interface UploadTarget {
  uploader: Uploader;
  apiBaseUrl: string;
}

/** A multipart POST of every field the endpoint declares and the file in its declared part. */
export function uploadCall<E extends Declared<'multipart'>>(declaration: E) {
  return (
    target: UploadTarget,
    fields: FieldValues<E>,
    file: Omit<MultipartFile, 'field'>,
    onProgress?: (sent: number, total: number) => void,
  ) => {
    const sent = [
      target.apiBaseUrl + declaration.name,
      inDeclaredOrder(declaration, fields),
      { field: declaration.filePart ?? '', ...file },
    ] as const;
    return onProgress
      ? target.uploader.postMultipart(...sent, onProgress)
      : target.uploader.postMultipart(...sent);
  };
}
