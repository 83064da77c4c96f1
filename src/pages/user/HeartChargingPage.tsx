import { PlaceholderPage } from '@/pages/placeholderPage';

/** The recharge page. Not built yet: a placeholder that names it. */
export function HeartChargingPage() {
  return <PlaceholderPage pageName="HeartChargingPage" title="充值" />;
}
