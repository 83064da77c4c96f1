/** Given with the open call, so no frame can arrive before someone listens. */
export type WebSocketListeners = {
  /** A text message. */
  onText(text: string): void;
  /** The connection failed or broke; `onDone` follows. */
  onError(error: Error): void;
  /** The connection is over, whoever ended it. Called once, and never after `detach()`. */
  onDone(): void;
};

export type WebSocketState = 'connecting' | 'open' | 'closing' | 'closed';

export type WebSocketChannel = {
  /**
   * Sends a text message. While the connection is being made the text waits and goes out, in order, once
   * it is open; it is lost if the connection fails. False when the channel is closing or closed.
   * `onWritten` runs when the text has been handed to the open connection (at once when it is open).
   */
  send(text: string, onWritten?: () => void): boolean;
  /** Ends the connection without a close code; `onDone` follows once it is over. */
  close(): void;
  /** Ends the connection and calls no listener again. */
  detach(): void;
  readonly state: WebSocketState;
};

/** A WebSocket client (person-to-person chat). */
export type WebSocketPlatform = {
  /** Returns at once and connects in the background; throws only when the address cannot be used. */
  open(url: string, listeners: WebSocketListeners): WebSocketChannel;
};
