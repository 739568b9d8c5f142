/**
 * What the device reports about its network. Browsers cannot tell Wi-Fi from mobile data in
 * general, so anything but 'none' counts as a usable network.
 */
export type NetworkKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'other' | 'none';

export interface Connectivity {
  checkConnectivity(): Promise<NetworkKind>;
  /** Calls back on every change; returns the unsubscribe function. */
  onChange(listener: (kind: NetworkKind) => void): () => void;
}
