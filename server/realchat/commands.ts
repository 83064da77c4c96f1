// The hook for person-to-person commands: every text frame a connected user sends lands here.
import type { Control } from '../control';
import type { StandInDatabase } from '../db/database';
import type { UserStore } from '../db/users';
import type { RealChatHub } from './realChatHub';

export type RealChatContext = {
  /** The sender, as given in `?userId=`. */
  userId: string;
  db: StandInDatabase;
  users: UserStore;
  control: Control;
  hub: RealChatHub;
  /** Sends a frame to the sender's own connection; objects go as JSON. */
  reply(frame: string | object): void;
};

export type RealChatHandler = (text: string, ctx: RealChatContext) => void | Promise<void>;

/** No commands yet: frames are logged by the hub and otherwise ignored. */
export const handleRealChatFrame: RealChatHandler = () => {};
