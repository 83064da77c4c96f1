/** The current user's record. Balances go through guarded setters; the rest is stored as given. */
export class UserModel {
  cellPhoneNumber?: string;
  nickName?: string;
  token?: string;
  /** Row avatar: shown beside the user's own star-chat and diary rows. */
  avatarUrl?: string;
  /** Profile avatar: shown on the user and profile pages; a network address despite its name. */
  avatarLocalSavedPath?: string;
  isBoy?: string;
  birthdayTime?: string;
  lunarBirthday?: string | null;
  userID?: string;
  isSolar?: boolean | null;
  private _heartAmo?: number;
  private _freezeHeartAmo?: number;

  get heartAmo(): number | undefined {
    return this._heartAmo;
  }

  /** A negative balance is ignored. */
  set heartAmo(value: number | undefined) {
    if (value === undefined || !Number.isInteger(value) || value < 0) return;
    this._heartAmo = value;
  }

  get freezeHeartAmo(): number | undefined {
    return this._freezeHeartAmo;
  }

  /** Absent counts as 0; a negative balance is ignored. */
  set freezeHeartAmo(value: number | null | undefined) {
    const v = value ?? 0;
    if (!Number.isInteger(v) || v < 0) return;
    this._freezeHeartAmo = v;
  }
}
