// Every deployment setting of the app lives here; builds override them with EXPO_PUBLIC_* variables.
// Defaults point at the local stand-in server (npm run server).
import { Platform } from 'react-native';

import { registerSecret } from '@/config/logger';

export type Settings = {
  /** HTTP JSON API base, ending in "/api". */
  apiBaseUrl: string;
  /** Host of the story web page (scheme and host, no trailing slash). */
  storyHost: string;
  /** Host of the agreement pages (scheme and host). */
  agreementHost: string;
  /** Host of the unsigned avatar upload (scheme and host). */
  uploadHost: string;
  /** Where relative picture paths from the server live (scheme and host, no trailing slash). */
  staticBaseUrl: string;
  starChatHost: string;
  starChatPort: number;
  /** Browser build only: WebSocket relay that carries the star-chat TCP bytes. */
  starChatRelayUrl: string;
  realChatHost: string;
  realChatPort: number;
  /** Full WebSocket address of person-to-person chat, without the user id query. */
  realChatUrl: string;
  /** A sent person-to-person message with no echo from the server this long after it went out has failed. */
  realChatEchoTimeoutMs: number;
  /** Appended to the MD5 of the query text to make the `session` signature. */
  signSuffix: string;
  /** Identity the server accepts for requests made before login. */
  guestToken: string;
  requestTimeoutMs: number;
  /** The push service's application key: 24 lower-case hexadecimal characters. */
  jpushAppKey: string;
  /** The app's WeChat application id, registered with the WeChat SDK before a payment. */
  wechatAppId: string;
  /** The support e-mail address that ends the feedback form's hint. */
  supportEmail: string;
  /** The app's Android application id, which names its page in the Android app stores. */
  androidApplicationId: string;
  /** The app's numeric App Store id. */
  appStoreId: string;
  /** The one-line notice at the bottom of the version page. */
  noticeLine: string;
};

// Each variable is read as process.env.EXPO_PUBLIC_X in full: the bundler inlines only that form.

const webOrigin = (): string | undefined =>
  Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin
    ? window.location.origin
    : undefined;

const wsOrigin = (): string | undefined => {
  const origin = webOrigin();
  return origin ? origin.replace(/^http/, 'ws') : undefined;
};

function num(value: string | undefined, fallback: number): number {
  const n = value === undefined || value === '' ? NaN : Number(value);
  return Number.isFinite(n) ? n : fallback;
}

function defaults(): Settings {
  // The browser build is served by the stand-in itself, so it talks to the origin it came from.
  const origin = webOrigin() ?? 'http://127.0.0.1:8686';
  const starChatHost = process.env.EXPO_PUBLIC_STAR_CHAT_HOST || '127.0.0.1';
  const starChatPort = num(process.env.EXPO_PUBLIC_STAR_CHAT_PORT, 8888);
  const realChatHost = process.env.EXPO_PUBLIC_REAL_CHAT_HOST || '127.0.0.1';
  const realChatPort = num(process.env.EXPO_PUBLIC_REAL_CHAT_PORT, 8844);
  return {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL || `${origin}/api`,
    storyHost: process.env.EXPO_PUBLIC_STORY_HOST || origin,
    agreementHost: process.env.EXPO_PUBLIC_AGREEMENT_HOST || origin,
    uploadHost: process.env.EXPO_PUBLIC_UPLOAD_HOST || origin,
    staticBaseUrl: process.env.EXPO_PUBLIC_STATIC_BASE_URL || origin,
    starChatHost,
    starChatPort,
    starChatRelayUrl:
      process.env.EXPO_PUBLIC_STAR_CHAT_RELAY_URL || `${wsOrigin() ?? 'ws://127.0.0.1:8686'}/star-relay`,
    realChatHost,
    realChatPort,
    realChatUrl:
      process.env.EXPO_PUBLIC_REAL_CHAT_URL ||
      (wsOrigin() ? `${wsOrigin()}/realchat` : `ws://${realChatHost}:${realChatPort}`),
    realChatEchoTimeoutMs: num(process.env.EXPO_PUBLIC_REAL_CHAT_ECHO_TIMEOUT_MS, 10000),
    signSuffix: process.env.EXPO_PUBLIC_SIGN_SUFFIX || 'sQ7vLm2Rk9Tx4Wp',
    guestToken: process.env.EXPO_PUBLIC_GUEST_TOKEN || '5f2b8c1e9a7d4f6b3c0e8a2d1f4b7c9e1608451200',
    requestTimeoutMs: num(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 15000),
    jpushAppKey: process.env.EXPO_PUBLIC_JPUSH_APP_KEY || '6f1c2b9a4d8e0f3a7b5c1d2e',
    // the stand-in's merchant id, which its charge replies carry
    wechatAppId: process.env.EXPO_PUBLIC_WECHAT_APP_ID || 'wxstandin0000001',
    supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'service@tovak.cn',
    androidApplicationId: process.env.EXPO_PUBLIC_ANDROID_APPLICATION_ID || 'com.tovak.app',
    appStoreId: process.env.EXPO_PUBLIC_APP_STORE_ID || '1566839051',
    noticeLine: process.env.EXPO_PUBLIC_NOTICE_LINE || 'Copyright © 2026 Tovak. All Rights Reserved.',
  };
}

let current: Settings = withSecretsHidden(defaults());

/** The guest token and the signing suffix never reach a log line, whatever key they come under. */
function withSecretsHidden(next: Settings): Settings {
  registerSecret(next.guestToken);
  registerSecret(next.signSuffix);
  return next;
}

export function settings(): Readonly<Settings> {
  return current;
}

/** Tests and the stand-in point the app at other hosts; the rest keeps its value. */
export function configureSettings(partial: Partial<Settings>): void {
  current = withSecretsHidden({ ...current, ...partial });
}

export function resetSettings(): void {
  current = withSecretsHidden(defaults());
}
