// Names under which a screen publishes the sending end of a message channel, so reports made
// elsewhere (the download service) can find whichever screen currently listens.
export interface PortRegistry {
  /** False while the name is taken. */
  registerPortWithName(port: MessagePort, name: string): boolean;
  lookupPortByName(name: string): MessagePort | null;
  /** True when the name was held. */
  removePortNameMapping(name: string): boolean;
}
