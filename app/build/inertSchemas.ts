// The page checks replies and stored records with code the build compiled from their schemas
// (compiledChecks.ts), so it never reads a schema: the protocol's declarations are built there
// from these inert stand-ins for the schema library's builders, which keep it out of the page.
const inert = (): Readonly<Record<string, never>> => Object.freeze({});

// Every builder the protocol may use is here, so a declaration using a new one cannot break the page.
export {
  inert as Any,
  inert as Array,
  inert as Boolean,
  inert as Enum,
  inert as Integer,
  inert as Intersect,
  inert as Literal,
  inert as Null,
  inert as Number,
  inert as Object,
  inert as Optional,
  inert as Partial,
  inert as Record,
  inert as String,
  inert as Tuple,
  inert as Union,
  inert as Unknown,
  inert as Unsafe,
};
