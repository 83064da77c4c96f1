import type { MethodCallHandler } from '../../modules/app-channels';

export type { MethodCall, MethodCallHandler } from '../../modules/app-channels';

/** One named channel to the native side. */
export type NativeChannel = {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T>;
  setMethodCallHandler(handler: MethodCallHandler | null): void;
};

export type NativeChannelsPlatform = {
  /** The one channel of that name. */
  channel(name: string): NativeChannel;
  /** The channels' names, shared with the native side. */
  names: {
    readonly screenshot: string;
    readonly push: string;
    readonly yjdl: string;
    readonly pay: string;
    readonly photoLimits: string;
  };
};
