import { currentUserId } from '@/models/currentUser';

const DECIMAL = /^\d+$/;

/** True for a text of decimal digits only: the only form of id that may name a file or a key. */
export function isDecimalId(id: unknown): id is string {
  return typeof id === 'string' && DECIMAL.test(id);
}

/** The current user's id when it can name a per-user store; anything else counts as no user. */
export function storeUserId(): string | undefined {
  const id = currentUserId();
  return isDecimalId(id) ? id : undefined;
}
