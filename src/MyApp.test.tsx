/*
 * Renders the whole app to check that the welcome page and toasts appear, then tests dev screen
 * lookup and the app's holders without rendering. The navigator state and current user are statics
 * shared by the tests in this file.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppInit } from '@/AppInit';
import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { MyApp } from '@/MyApp';
import { devScreenFromUrl, registerDevRoutes } from '@/pages/dev/devScreens';
import { createAppHolders } from '@/providers/appHolders';
import { ShudongProvider } from '@/providers/ShudongProvider';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { AppRouter } from '@/router/appRouter';

describe('root view', () => {
  it('renders the home inside the root', async () => {
    render(<MyApp />);
    expect(await screen.findByTestId('app-root')).toBeTruthy();
    expect(screen.getByTestId('welcome-page')).toBeTruthy();
  });

  it('puts the splash in the navigator and the toasts above it', async () => {
    render(<MyApp />);
    // The history is read only after the welcome page has appeared.
    await screen.findByTestId('welcome-page');
    expect(AppInit.navigatorState.history).toHaveLength(1);
    // The toast is raised from outside React, so act flushes the update before the text is looked
    // up.
    act(() => NotificationManager.showToast('无网络连接'));
    expect(screen.getByText('无网络连接')).toBeTruthy();
  });

  it('opens a dev screen from the start address only when dev screens are on', () => {
    expect(devScreenFromUrl('http://127.0.0.1:8686/?dev=navigator', true)).toBe('/dev/navigator');
    expect(devScreenFromUrl('http://127.0.0.1:8686/?dev=navigator', false)).toBeUndefined();
    expect(devScreenFromUrl('http://127.0.0.1:8686/?dev=unknown', true)).toBeUndefined();
    // names every object has are no screens
    expect(devScreenFromUrl('http://127.0.0.1:8686/?dev=constructor', true)).toBeUndefined();
    // The route table is checked apart from the address parser, since a route can also be
    // requested by name.
    const router = new AppRouter();
    registerDevRoutes(router, true);
    expect(router.generator({ name: '/dev/constructor' })).toBeUndefined();
    expect(router.generator({ name: '/dev/navigator' })).toBeDefined();
  });

  it('registers the eleven holders in order, the tree-hole store lazily', () => {
    // Cleared so that a user left over from earlier cannot supply the heart count read below.
    UserInfoProvider.currentUser = undefined;
    const holders = createAppHolders();
    // The list comparison is order-sensitive and uses class names, so adding, moving or renaming a
    // holder means updating it.
    expect(holders.types.map((t) => t.name)).toEqual([
      'RegionPickProvider',
      'UserInfoProvider',
      'MainStarProvider',
      'PosterProvider',
      'NotificationProvider',
      'ChatContentProvider',
      'MainStarTestProvider',
      'VuzadirChatContentProvider',
      'TarotDemonstrationProvider',
      'ShudongProvider',
      'SingleChatProvider',
    ]);
    expect(UserInfoProvider.user.heartAmo).toBe(0);
    // Compares identity: the second get must return the store the first one gave, not build
    // another.
    expect(holders.get(ShudongProvider)).toBe(holders.get(ShudongProvider));
  });
});
