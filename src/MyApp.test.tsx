import { render, screen } from '@testing-library/react-native';

import { MyApp } from '@/MyApp';
import { createAppHolders } from '@/providers/appHolders';
import { ShudongProvider } from '@/providers/ShudongProvider';
import { UserInfoProvider } from '@/providers/UserInfoProvider';

describe('root view', () => {
  it('renders the home inside the root', async () => {
    render(<MyApp />);
    expect(await screen.findByTestId('app-root')).toBeTruthy();
    expect(screen.getByTestId('welcome-page')).toBeTruthy();
  });

  it('registers the eleven holders in order, the tree-hole store lazily', () => {
    UserInfoProvider.currentUser = undefined;
    const holders = createAppHolders();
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
    expect(UserInfoProvider.currentUser?.heartAmo).toBe(0);
    expect(holders.get(ShudongProvider)).toBe(holders.get(ShudongProvider));
  });
});
