// The page checks replies and stored records with code the build compiled from their schemas
// (compiledChecks.ts), so it never reads a schema: the protocol's declarations are built there
// from these inert stand-ins for the schema library's builders, which keep it out of the page.
const inert = (): Readonly<Record<string, never>> => Object.freeze({});

export {
  inert as Array,
  inert as Null,
  inert as Number,
  inert as Object,
  inert as Optional,
  inert as String,
  inert as Union,
  inert as Unsafe,
};
