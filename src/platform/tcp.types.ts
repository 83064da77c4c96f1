/** Where to connect, and how long the connection may take to open. */
export type TcpConnectOptions = { host: string; port: number; timeoutMs: number };

/** Given with the connect call, so no byte can arrive before someone listens. */
export type TcpListeners = {
  /** A slice of the byte stream, cut anywhere; the receiver may keep it. */
  onData(bytes: Uint8Array): void;
  /** An error after the connection opened; `onClose` follows. */
  onError(error: Error): void;
  /** The connection is over (the peer closed it, or an error ended it). Not called after `destroy()`. */
  onClose(): void;
};

export type TcpConnection = {
  /** Resolves once the bytes are handed to the system; rejects when the connection cannot take them. */
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the connection at once; no listener is called afterwards. */
  destroy(): void;
  /** False once the connection has closed or been destroyed. */
  readonly isOpen: boolean;
};

/** A byte-stream connection to a host and port (the star chat). */
export type TcpPlatform = {
  /** Resolves when the connection is open; rejects on failure or after `timeoutMs`. */
  connect(options: TcpConnectOptions, listeners: TcpListeners): Promise<TcpConnection>;
};
