// One page runs the whole application, so a table in memory is the registry.
export { createPortRegistry as createWebPortRegistry } from './memory';
