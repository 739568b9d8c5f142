import type { PortRegistry } from './types';

export function createPortRegistry(): PortRegistry {
  const ports = new Map<string, MessagePort>();
  return {
    registerPortWithName(port, name) {
      if (ports.has(name)) return false;
      ports.set(name, port);
      return true;
    },
    lookupPortByName: (name) => ports.get(name) ?? null,
    removePortNameMapping: (name) => ports.delete(name),
  };
}
