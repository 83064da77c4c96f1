import { DevUserPage, DevUserRow } from '@/pages/dev/DevUserPage';
import { useNavigator } from '@/router/routeContext';
import { routeNames } from '@/router/routeNames';

/** Development screen: the "密码锁" row as the user page will have it, opening the lock page by its route. */
export function AppLockDevPage() {
  const navigator = useNavigator();
  return (
    <DevUserPage testID="app-lock-dev-page">
      <DevUserRow
        label="密码锁"
        testID="dev-lock-row"
        onPress={() => void navigator.pushNamed(routeNames.set_lock_page)}
      />
    </DevUserPage>
  );
}
