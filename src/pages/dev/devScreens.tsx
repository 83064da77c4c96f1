// Screens for trying controls by hand and in the browser tests; only development builds reach them.
import type { ReactNode } from 'react';

import { BirthDatePickerDevPage } from '@/pages/dev/BirthDatePickerDevPage';
import { ChatPicturesDevPage } from '@/pages/dev/ChatPicturesDevPage';
import { DiaryDevPage } from '@/pages/dev/DiaryDevPage';
import { NavigatorDevPage } from '@/pages/dev/NavigatorDevPage';
import { RealChatDevPage } from '@/pages/dev/RealChatDevPage';
import { RechargeDevPage } from '@/pages/dev/RechargeDevPage';
import { RefreshListDevPage } from '@/pages/dev/RefreshListDevPage';
import { StarChatDevPage } from '@/pages/dev/StarChatDevPage';
import { TarotTableDevPage } from '@/pages/dev/TarotTableDevPage';
import { UserCentreDevPage } from '@/pages/dev/UserCentreDevPage';
import { ShudongPlainListDevPage } from '@/pages/dev/ShudongPlainListDevPage';
import { WidgetsDevPage } from '@/pages/dev/WidgetsDevPage';
import type { AppRouter } from '@/router/appRouter';

/** Development builds, or a build made with EXPO_PUBLIC_DEV_SCREENS=1 (the browser tests' build). */
const devScreensEnabled = __DEV__ || process.env.EXPO_PUBLIC_DEV_SCREENS === '1';

const screens: Record<string, () => ReactNode> = {
  birth_date: () => <BirthDatePickerDevPage />,
  chat_pictures: () => <ChatPicturesDevPage />,
  diary: () => <DiaryDevPage />,
  navigator: () => <NavigatorDevPage />,
  real_chat: () => <RealChatDevPage />,
  recharge: () => <RechargeDevPage />,
  refresh_list: () => <RefreshListDevPage />,
  star_chat: () => <StarChatDevPage />,
  tarot_table: () => <TarotTableDevPage />,
  user_centre: () => <UserCentreDevPage />,
  shudong_plain: () => <ShudongPlainListDevPage />,
  widgets: () => <WidgetsDevPage />,
};

// own keys only: "constructor" and the like are no screens
const screenNamed = (name: string | undefined) =>
  name !== undefined && Object.hasOwn(screens, name) ? screens[name] : undefined;

/** Adds "/dev/<screen>" to the route table in development builds. */
export function registerDevRoutes(router: AppRouter, enabled = devScreensEnabled): void {
  if (!enabled) return;
  router.define('/dev/:screen', {
    handler: { handlerFunc: (params) => screenNamed(params.screen?.[0])?.() },
  });
}

/** The dev route named by `dev=<screen>` in a start address, when dev screens are on. */
export function devScreenFromUrl(
  url: string | null | undefined,
  enabled = devScreensEnabled,
): string | undefined {
  if (!enabled || !url) return undefined;
  const name = /[?&]dev=([a-z_]+)(?:&|#|$)/.exec(url)?.[1];
  return name && screenNamed(name) ? `/dev/${name}` : undefined;
}
