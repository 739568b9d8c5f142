// Made by app/build/compiledChecks.ts from the schemas when the application is built.
declare module 'virtual:reply-checks' {
  import type { EndpointName } from '@kelvana/protocol';
  /** Whether a value is an acceptable reply of the endpoint (acceptedReply in the protocol). */
  export const replyChecks: Readonly<Record<EndpointName, (value: unknown) => boolean>>;
}

declare module 'virtual:stored-checks' {
  // Whether a value read from the device is a record of that kind (platform/storedRecords.ts).
  type Check = (value: unknown) => boolean;
  export const playbackEntry: Check;
  export const playbackBook: Check;
  export const deviceCopy: Check;
  export const settingsCopy: Check;
  export const taskRecord: Check;
}
