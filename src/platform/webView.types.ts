import type { ComponentType } from 'react';

export type WebPageViewProps = {
  url: string;
  /** Pages the view may show and take channel messages from; other pages open in the system browser. */
  isAllowed(url: string): boolean;
  /** A page has finished loading. */
  onPageFinished(): void;
  /** The page could not be loaded. */
  onLoadError(): void;
  /** A message the page posted on its JavaScript channel "Toast". */
  onToast(message: string): void;
  /** Change it to load the page again. */
  reloadToken: number;
  testID?: string;
};

export type WebViewPlatform = {
  /** A web page view with the JavaScript channel "Toast" (`Toast.postMessage(text)` in the page). */
  WebPageView: ComponentType<WebPageViewProps>;
  /** Opens an address in the system browser. */
  openExternal(url: string): void;
  /** The origin the app itself was loaded from (the browser build), else undefined. */
  appOrigin(): string | undefined;
};

/** The envelope the channel's bridge posts; anything else is not a channel message. */
export function readToastMessage(data: unknown): string | undefined {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (!value || typeof value !== 'object') return undefined;
  const v = value as { channel?: unknown; message?: unknown };
  if (v.channel !== 'Toast') return undefined;
  return v.message === undefined || v.message === null ? '' : String(v.message);
}
