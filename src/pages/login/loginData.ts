import { isJsonObject, looseTextOrNumber } from '@/models/recordFields';
import type { UserInfoProvider } from '@/providers/UserInfoProvider';
import { SpOperation } from '@/utils/SpOperation';

/** The `data` of a successful login reply, by verify code or one-key. */
export type LoginData = { token: string; userId: string; firstFlag: string; phoneNum?: string };

/** Reads a login reply's data; without a token and a user id there is nobody to log in. */
export function readLoginData(data: unknown): LoginData | undefined {
  if (!isJsonObject(data)) return undefined;
  const token = looseTextOrNumber(data.token);
  const userId = looseTextOrNumber(data.userId);
  if (!token || !userId) return undefined;
  return {
    token,
    userId,
    firstFlag: looseTextOrNumber(data.firstFlag) ?? '',
    phoneNum: looseTextOrNumber(data.phoneNum),
  };
}

/**
 * Makes the login the current user's (phone, token, id) through the page's holder and stores the same
 * three values without waiting for the store.
 */
export function storeLogin(
  holder: UserInfoProvider,
  { phoneNum, token, userId }: { phoneNum: string | undefined; token: string; userId: string },
): void {
  holder.setSession({ phoneNum, token, userId });
  void SpOperation.setCurrentUserPhoneNum(phoneNum);
  void SpOperation.setCurrentUserToken(token);
  void SpOperation.setCurrentUserId(userId);
}
