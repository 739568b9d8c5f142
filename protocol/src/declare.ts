// The shape of one endpoint's declaration, and the one function that makes it. The server
// registers its route from a declaration; the application's client builds its call from it.
import * as T from 'typebox';
import { envelope } from './envelope.ts';

export type Method = 'GET' | 'POST';
/** How the fields travel: a GET's query string, a form body, or text parts beside one file. */
export type Encoding = 'query' | 'form' | 'multipart';

/** Field name → the longest value accepted, in characters; in the order the application sends. */
export type FieldLimits = Readonly<Record<string, number>>;

/**
 * Every field is optional text of bounded length: a missing or empty field is for the handler
 * to answer with a message the user can act on.
 */
export type FieldsSchema<Limits extends FieldLimits> = T.TObject<{
  -readonly [Name in keyof Limits]: T.TOptional<T.TString>;
}>;

export function fieldsSchema<const Limits extends FieldLimits>(limits: Limits) {
  const properties = Object.entries(limits).map(([field, maxLength]) => [
    field,
    T.Optional(T.String({ maxLength })),
  ]);
  return T.Object(Object.fromEntries(properties)) as FieldsSchema<Limits>;
}

/** A multipart upload when a file part is named, else by method. */
export type EncodingOf<
  M extends Method,
  FilePart extends string | undefined,
> = FilePart extends string ? 'multipart' : M extends 'GET' ? 'query' : 'form';

export interface EndpointDeclaration<
  Name extends string = string,
  M extends Method = Method,
  Limits extends FieldLimits = FieldLimits,
  Reply extends T.TObject = T.TObject,
  E extends Encoding = Encoding,
> {
  /** The path segment under the API base URL. */
  readonly name: Name;
  readonly method: M;
  readonly encoding: E;
  /** The request's field names, in sending order (the client needs no schema to send them). */
  readonly fieldNames: readonly string[];
  /** The request's fields: a runtime schema for the server's validator, in sending order. */
  readonly fields: FieldsSchema<Limits>;
  /** Multipart only: the part that carries the file. */
  readonly filePart?: string;
  /** The reply's envelope: the server serialises through it, the client reads its type. */
  readonly reply: Reply;
}

interface Description<
  Name extends string,
  M extends Method,
  Limits extends FieldLimits,
  FilePart extends string | undefined,
  Members extends T.TProperties,
> {
  name: Name;
  method: M;
  fields: Limits;
  /** Makes the endpoint a multipart upload whose file travels in this part. */
  filePart?: FilePart;
  /**
   * Members of the reply beside "status" and "message", in the order they are written; made when
   * the reply's schema is first read.
   */
  reply: () => Members;
}

export function declareEndpoint<
  const Name extends string,
  const M extends Method,
  const Limits extends FieldLimits,
  Members extends T.TProperties,
  const FilePart extends string | undefined = undefined,
>(description: Description<Name, M, Limits, FilePart, Members>) {
  const { name, method, fields, filePart, reply } = description;
  const encoding = filePart ? 'multipart' : method === 'GET' ? 'query' : 'form';
  // The schemas are built at their first use (the server's registration): building every
  // endpoint's at load was most of the protocol's share of the application's start.
  let fieldsBuilt: FieldsSchema<Limits> | undefined;
  let replyBuilt: ReturnType<typeof envelope<Members>> | undefined;
  return {
    name,
    method,
    encoding: encoding as EncodingOf<M, FilePart>,
    fieldNames: Object.keys(fields),
    get fields() {
      return (fieldsBuilt ??= fieldsSchema(fields));
    },
    filePart: filePart as FilePart,
    get reply() {
      return (replyBuilt ??= envelope(reply()));
    },
  } satisfies EndpointDeclaration;
}

/** What a handler may find in the request: each declared field, when it was sent. */
export type FieldsOf<E extends EndpointDeclaration> = T.Static<E['fields']>;
/** What the client sends: every declared field, as text. */
export type FieldValues<E extends EndpointDeclaration> = Required<FieldsOf<E>>;
/** The reply the server writes for the endpoint. */
export type ReplyOf<E extends EndpointDeclaration> = T.Static<E['reply']>;
