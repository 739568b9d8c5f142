export { createPortRegistry as createFakePortRegistry } from './memory';
