import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { SpOperation } from '@/utils/SpOperation';

/** The `data` of a successful login reply, by verify code or one-key. */
export type LoginData = { token: string; userId: string; firstFlag: string; phoneNum?: string };

const text = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;

/** Reads a login reply's data; without a token and a user id there is nobody to log in. */
export function readLoginData(data: unknown): LoginData | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const d = data as Record<string, unknown>;
  const token = text(d.token);
  const userId = text(d.userId);
  if (!token || !userId) return undefined;
  return { token, userId, firstFlag: text(d.firstFlag) ?? '', phoneNum: text(d.phoneNum) };
}

/**
 * Makes the login the current user's (phone, token, id) and stores the same three values without
 * waiting for the store.
 */
export function storeLogin(
  holder: UserInfoProvider | undefined,
  { phoneNum, token, userId }: { phoneNum: string | undefined; token: string; userId: string },
): void {
  if (holder) {
    holder.setUserCellphone({ phoneNum });
    holder.setUserToken({ token });
  } else {
    UserInfoProvider.user.cellPhoneNumber = phoneNum;
    UserInfoProvider.user.token = token;
  }
  UserInfoProvider.user.userID = userId;
  void SpOperation.setCurrentUserPhoneNum(phoneNum);
  void SpOperation.setCurrentUserToken(token);
  void SpOperation.setCurrentUserId(userId);
}
