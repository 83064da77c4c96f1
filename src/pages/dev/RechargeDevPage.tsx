// Development screen of what the browser build cannot reach from the user tab: the iOS recharge page
// (the tab's "我的Movra" opens it on iOS only), and the gift picker as the star chat opens it. Signs in
// with …/?dev=recharge&token=….
import { useState } from 'react';

import { logFailure } from '@/config/logger';
import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { showRewardSheet } from '@/custom_widgets/reward_widget/RewardWidget';
import { RewardListModel } from '@/models/reward_list_model/RewardListModel';
import { DevUserPage, DevUserRow } from '@/pages/dev/DevUserPage';
import { useDevSignIn } from '@/pages/dev/devSignIn';
import { heartChargingApplePayRoute } from '@/pages/user/HeartChargingApplePayPage';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { useNavigator } from '@/router/routeContext';
import { HttpOperation } from '@/utils/HttpOperation';

export function RechargeDevPage() {
  const navigator = useNavigator();
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  const [sent, setSent] = useState('');
  useDevSignIn(redraw);

  const openGifts = () => {
    HttpOperation.httpChangeRewardList({ userToken: UserInfoProvider.currentUser?.token })
      .then((reply) => {
        const model = RewardListModel.fromJson(reply.body);
        void showRewardSheet(navigator, model, (gift, index) =>
          setSent(`${gift.rewardTitle ?? ''}（第${index + 1}个）`),
        );
      })
      .catch((error: unknown) => {
        logFailure('gift catalogue not loaded')(error);
        NotificationManager.showToast('网络错误，请稍后重试');
      });
  };

  return (
    <DevUserPage testID="recharge-dev-page">
      <DevUserRow
        label="我的Movra（iOS页面）"
        testID="dev-movra-ios-row"
        onPress={() => void navigator.push(heartChargingApplePayRoute())}
      />
      <DevUserRow label="打赏礼物" value={sent} testID="dev-gift-row" onPress={openGifts} />
    </DevUserPage>
  );
}
