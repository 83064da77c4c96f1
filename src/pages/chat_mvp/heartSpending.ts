// Spending the in-app currency from the star chat. The spend is asked of the server and waited for:
// what is paid for is given only once the server has taken the price, and the balance shown is the
// one the server reports.
import { debugPrint } from '@/config/logger';
import { updateCurrentUser } from '@/models/currentUser';
import { isJsonObject, looseInt } from '@/models/recordFields';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { CODE_SUCCESS, describeError, HttpOperation, type HttpReply } from '@/utils/HttpOperation';

/** What a request that got no answer shows. */
export const NETWORK_ERROR = '网络错误，请稍后重试';

export type SpendOutcome = { paid: true; balance: number } | { paid: false; message: string };

/** The balance of a successful spend: an integer of 0 or more, else nothing. */
function balanceOf(reply: HttpReply): number | undefined {
  if (reply.code !== CODE_SUCCESS || !isJsonObject(reply.data)) return undefined;
  const left = looseInt(reply.data.loveNum);
  return left !== undefined && left >= 0 ? left : undefined;
}

/**
 * Spends `heartCost` on test `quizId` and waits for the answer. Paid only on code 0 with the balance
 * left, which becomes the user's; a refusal keeps the balance and gives the server's message, no
 * answer gives `NETWORK_ERROR`.
 */
export async function consumeHearts({
  heartCost,
  quizId,
}: {
  heartCost: number;
  quizId: string;
}): Promise<SpendOutcome> {
  let reply: HttpReply | undefined;
  try {
    reply = await HttpOperation.httpConsumeHeart({
      loveNum: heartCost,
      quizId,
      rewardLove: 'N',
      userToken: UserInfoProvider.currentUser?.token,
    });
  } catch (error) {
    debugPrint('fail to inform server of consuming heart:', describeError(error));
    return { paid: false, message: NETWORK_ERROR };
  }
  if (!reply) {
    debugPrint('fail to inform server of consuming heart');
    return { paid: false, message: NETWORK_ERROR };
  }
  const balance = balanceOf(reply);
  if (balance === undefined) {
    debugPrint('the spend was refused, code', reply.code);
    const refused = reply.code !== CODE_SUCCESS && reply.message !== '';
    return { paid: false, message: refused ? reply.message : NETWORK_ERROR };
  }
  updateCurrentUser((user) => {
    user.heartAmo = balance;
  });
  return { paid: true, balance };
}
