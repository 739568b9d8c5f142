// Made by app/build/replyChecks.ts from the protocol's declarations when the application is built.
declare module 'virtual:reply-checks' {
  import type { EndpointName } from '@kelvana/protocol';
  /** Whether a value is an acceptable reply of the endpoint (acceptedReply in the protocol). */
  export const replyChecks: Readonly<Record<EndpointName, (value: unknown) => boolean>>;
}
