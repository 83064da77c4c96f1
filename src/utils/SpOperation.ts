// Preference store. Placeholder with the session setters the core needs now; the full store
// (every key, protected storage for the token and PIN) replaces it.

const memory = new Map<string, string>();

export class SpOperation {
  static async setCurrentUserToken(token: string | null | undefined): Promise<void> {
    SpOperation.put('currentUserToken', token);
  }

  static async setCurrentUserPhoneNum(phone: string | null | undefined): Promise<void> {
    SpOperation.put('currentUserPhoneNum', phone);
  }

  static async setCurrentUserId(userId: string | null | undefined): Promise<void> {
    SpOperation.put('currentUserId', userId);
  }

  private static put(key: string, value: string | null | undefined): void {
    if (value === null || value === undefined) memory.delete(key);
    else memory.set(key, value);
  }
}
