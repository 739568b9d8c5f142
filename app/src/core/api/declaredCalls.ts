// Calls made from the protocol's declarations: the declared fields in their declared order, a
// GET's query written the one way the device copy names it, and the reply typed from the
// declaration. The resource modules (account, catalogue, profile) are lists of these.
import type { EndpointDeclaration, FieldValues, ReplyOf } from '@kelvana/protocol';
import type { MultipartFile, OfflineReply, Transport, Uploader } from './transport';

type Declared<Encoding extends EndpointDeclaration['encoding']> = EndpointDeclaration & {
  encoding: Encoding;
};

/** What a call resolves with: the declared reply, or the transport's own offline reply. */
export type ClientReply<E extends EndpointDeclaration> = ReplyOf<E> | OfflineReply;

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
  return (fields: QueryFields<E> = {}) =>
    transport.get(queryPath(declaration, fields)) as Promise<ClientReply<E>>;
}

/** A form POST of every field the endpoint declares. */
export function formCall<E extends Declared<'form'>>(
  transport: Pick<Transport, 'post'>,
  declaration: E,
) {
  return (fields: FieldValues<E>) =>
    transport.post(inDeclaredOrder(declaration, fields), declaration.name) as Promise<
      ClientReply<E>
    >;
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
