/** The kind of network the phone is on; "none" when it has no connection at all. */
export type ConnectionKind = 'none' | 'wifi' | 'cellular' | 'other';

export type ConnectivityPlatform = {
  /** Asks the platform once; whether the internet is really reachable is not part of the answer. */
  currentConnection(): Promise<ConnectionKind>;
  /** Reports each change of the kind of network (not the state at the time of the call). */
  addConnectionListener(listener: (kind: ConnectionKind) => void): { remove(): void };
};
