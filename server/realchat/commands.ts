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

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The heartbeat {"cmd":13} is answered with "command" 13; other frames are only logged by the hub. */
export const handleRealChatFrame: RealChatHandler = (text, ctx) => {
  const frame = parseObject(text);
  if (frame?.cmd === 13) ctx.reply({ command: 13 });
};
