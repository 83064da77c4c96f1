// The app's own native channels: named method channels over one Expo module ("AppChannels").
// Where the native module is absent (Jest, the browser build) every channel runs over a recording fake that
// tests drive: it records what the app invokes and plays calls from the native side.
import { requireOptionalNativeModule } from 'expo-modules-core';

/** A call on a channel: a method name and its argument (any value the standard method-call encoding carries). */
export type MethodCall = { method: string; arguments?: unknown };

/** Answers a call from the native side; what it resolves to (or throws) is the call's result. */
export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

/** How channels reach the native side. */
export interface ChannelTransport {
  invoke(channel: string, call: MethodCall): Promise<unknown>;
  setHandler(channel: string, handler: MethodCallHandler | null): void;
}

/** A named channel between the app and the native side. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly transport: () => ChannelTransport = currentTransport,
  ) {}

  /** Calls `method` on the native side; resolves to its result. */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return this.transport().invoke(this.name, { method, arguments: args }) as Promise<T>;
  }

  /** Installs (or with null, removes) the handler of calls from the native side. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.transport().setHandler(this.name, handler);
  }
}

/** The channels of the app by name; each one is declared here so the native side can share the name. */
export const channelNames = {
  /** iOS screenshot notices: the app invokes "initialize1", the native side calls "onCallback". */
  screenshot: 'app.channel.screenshot',
  /** Push notifications: the app invokes "removeNotifi" (Android) and the native side clears the app's notifications. */
  push: 'app.channel.push',
  /** One-key login: the app invokes "goYJDL"; the native side calls "verifyToken" (the access token) or "loginPage". */
  yjdl: 'app.channel.yjdl',
  /** Payment outcomes: the native side calls "success", "failed", "cancel", "invalid" or "other". */
  pay: 'app.channel.pay',
  /**
   * Camera and photo access (iOS): the app invokes "camera", "album" or "goSetting"; the native side calls
   * "cameraAccess", "cameraNoAccess", "albumAccess" or "albumNoAccess".
   */
  photoLimits: 'app.channel.photoLimits',
} as const;

/** A call the app made, as the fake recorded it. */
export type RecordedCall = { channel: string; method: string; arguments?: unknown };

/**
 * Stands in for the native side: records every invocation, answers it from a table of replies, and plays
 * calls from the native side into the installed handlers.
 */
export class RecordingChannelTransport implements ChannelTransport {
  readonly calls: RecordedCall[] = [];
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly replies = new Map<string, (args: unknown) => unknown>();

  async invoke(channel: string, call: MethodCall): Promise<unknown> {
    this.calls.push({ channel, method: call.method, arguments: call.arguments });
    const reply = this.replies.get(`${channel} ${call.method}`);
    return reply ? reply(call.arguments) : null;
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** What `method` on `channel` answers from now on (null unless set). */
  reply(channel: string, method: string, answer: (args: unknown) => unknown): void {
    this.replies.set(`${channel} ${method}`, answer);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** Plays a call from the native side; resolves to the handler's result, rejects with its error. */
  async play(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    // like a channel with nobody listening: the native side gets no answer
    if (!handler) return undefined;
    return handler({ method, arguments: args });
  }

  callsOn(channel: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel);
  }

  reset(): void {
    this.calls.length = 0;
    this.handlers.clear();
    this.replies.clear();
  }
}

/** The native module's shape (see README.md). */
type AppChannelsNativeModule = {
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown>;
  reply(callId: number, ok: boolean, result: unknown): void;
  addListener(
    event: 'onMethodCall',
    listener: (e: { channel: string; method: string; arguments?: unknown; callId: number }) => void,
  ): { remove(): void };
};

class NativeChannelTransport implements ChannelTransport {
  private readonly handlers = new Map<string, MethodCallHandler>();

  constructor(private readonly native: AppChannelsNativeModule) {
    native.addListener('onMethodCall', (e) => {
      const handler = this.handlers.get(e.channel);
      if (!handler) {
        native.reply(e.callId, false, 'not implemented');
        return;
      }
      Promise.resolve()
        .then(() => handler({ method: e.method, arguments: e.arguments }))
        .then(
          (result) => native.reply(e.callId, true, result ?? null),
          (error: unknown) =>
            native.reply(e.callId, false, error instanceof Error ? error.message : String(error)),
        );
    });
  }

  invoke(channel: string, call: MethodCall): Promise<unknown> {
    return this.native.invokeMethod(channel, call.method, call.arguments ?? null);
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}

let transport: ChannelTransport | undefined;

function currentTransport(): ChannelTransport {
  if (!transport) {
    const native = requireOptionalNativeModule<AppChannelsNativeModule>('AppChannels');
    transport = native ? new NativeChannelTransport(native) : new RecordingChannelTransport();
  }
  return transport;
}

/** The recording fake, when the app runs without the native module (else null). */
export function channelFake(): RecordingChannelTransport | null {
  const t = currentTransport();
  return t instanceof RecordingChannelTransport ? t : null;
}

const registry = new Map<string, MethodChannel>();

/** The one channel of that name. */
export function channel(name: string): MethodChannel {
  let found = registry.get(name);
  if (!found) {
    found = new MethodChannel(name);
    registry.set(name, found);
  }
  return found;
}
