// Development screens sign in with the token given in their start address (…/?dev=<screen>&token=…),
// which only development builds read.
import { useEffect } from 'react';
import { Linking } from 'react-native';

import { useProvider } from '@/providers/appProviders';
import { UserInfoProvider } from '@/providers/UserInfoProvider';

function tokenOf(url: string | null): string | undefined {
  return url ? (/[?&]token=([0-9a-f]+)(?:&|#|$)/.exec(url)?.[1] ?? undefined) : undefined;
}

/** Signs in with the start address's token and runs `onSignedIn` once the profile has been fetched. */
export function useDevSignIn(onSignedIn?: () => void): void {
  const userInfo = useProvider(UserInfoProvider);
  useEffect(() => {
    void Linking.getInitialURL().then((url) => {
      const token = tokenOf(url);
      if (!token) return;
      userInfo.setUserToken({ token });
      void userInfo.fetchUserBasicInfoFromServer(onSignedIn);
    });
    // once per screen: the callback only redraws
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userInfo]);
}
