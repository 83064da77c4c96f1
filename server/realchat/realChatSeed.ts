// The person-to-person conversations of fixtures/realChat.json, dated minutes before the first start.
// A conversation that holds messages already (a kept database) is left as it is.
import type { StandInDatabase } from '../db/database';
import { readFixture } from '../db/seed';
import { UserStore } from '../db/users';
import { RealChatData, type NewMessage } from './realChatData';

const MINUTE = 60_000;

type ConversationFixture = { users: [number, number]; messages: Record<string, unknown>[] };

/**
 * Checks the whole fixture before anything is stored, so a bad entry throws with its position and
 * leaves no conversation half seeded by this call.
 */
function readConversations(raw: unknown): ConversationFixture[] {
  if (!Array.isArray(raw)) throw new Error('fixtures/realChat.json: expected a list');
  return raw.map((c: Record<string, unknown>, i) => {
    const users = c?.users;
    if (!Array.isArray(users) || users.length !== 2 || !users.every(Number.isInteger))
      throw new Error(`fixtures/realChat.json[${i}].users: expected two user ids`);
    if (!Array.isArray(c.messages)) throw new Error(`fixtures/realChat.json[${i}].messages: expected a list`);
    c.messages.forEach((m: Record<string, unknown>, j) => {
      // `from` must be one of the two users, because the receiver is not in the fixture and is
      // taken to be the other one.
      const ok =
        (m?.from === users[0] || m?.from === users[1]) &&
        Number.isInteger(m.msgType) &&
        typeof m.content === 'string' &&
        Number.isInteger(m.ageMinutes) &&
        typeof m.read === 'boolean';
      if (!ok)
        throw new Error(
          `fixtures/realChat.json[${i}].messages[${j}]: from, msgType, content, ageMinutes, read`,
        );
    });
    return { users: users as [number, number], messages: c.messages };
  });
}

export function seedRealChat(db: StandInDatabase, now = Date.now()): void {
  const data = new RealChatData(db, new UserStore(db));
  for (const { users, messages } of readConversations(readFixture('realChat.json'))) {
    const [a, b] = users.map(String);
    // Adding never looks for duplicates, so without this check each restart on a kept database
    // would append the conversation again.
    if (data.messageCount(a, b) > 0) continue;
    // List order decides the numbering. `add` also keeps `ctm` rising: two messages of equal age
    // end up 1 ms apart.
    data.addAll(
      messages.map((m): NewMessage => {
        // An `ageMinutes` of 3 gives a time 180,000 ms before `now`.
        const at = now - (m.ageMinutes as number) * MINUTE;
        const from = String(m.from);
        return {
          from,
          to: from === a ? b : a,
          msgType: m.msgType as number,
          content: m.content as string,
          createTime: at,
          ctm: at,
          isRead: m.read as boolean,
        };
      }),
    );
  }
}
