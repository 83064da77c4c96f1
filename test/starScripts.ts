// The stand-in's scripted star-chat replies as the socket hands them to a presenter, for tests that
// feed one without a connection: the payload the stand-in writes on the wire, decoded by the client.
import type { JsonObject } from '@/models/recordFields';
import { DataProcess } from '@/socket/DataProcess';

import { readPersonas } from '../server/api/examination';
import { findScript, readScripts, scriptReply } from '../server/starchat/scripts';

const scripts = readScripts();

const decoded = (wire: unknown): JsonObject =>
  DataProcess.getMessageMap(new Uint8Array(Buffer.from(JSON.stringify(wire), 'utf8')));

/** The reply the stand-in answers `content` with when it is sent to persona `starId`. */
export function scriptedReply(starId: number, content: Record<string, unknown>): JsonObject {
  const script = findScript(scripts, starId, content);
  if (!script) throw new Error(`no script answers ${JSON.stringify(content)} for star ${starId}`);
  return decoded(scriptReply(script, content));
}

/** A reply built by hand: `value` items around message objects (compact JSON, as on the wire). */
export function starReply(
  bigType: string,
  messages: (Record<string, unknown> | string)[],
  extra: { showAvatar?: 'Y' | 'N'; result?: string; items?: Record<string, unknown>[] } = {},
): JsonObject {
  const value = messages.map((m, i) => ({
    id: i + 1,
    // a text stands for a msg that is sent as it is (valid JSON or not)
    msg: typeof m === 'string' ? m : JSON.stringify(m),
    answerOptionIndex: 0,
    quizId: 31,
    showClickUp: 'N',
    type: 'text',
    ...extra.items?.[i],
  }));
  const inner = {
    BigType: bigType,
    showAvatar: extra.showAvatar ?? 'Y',
    ...(extra.result === undefined ? {} : { result: extra.result }),
    value,
  };
  return decoded({ code: 10000, command: 11, msg: JSON.stringify(inner) });
}

/** A seeded persona: its `userToken` is the address of the star's requests, `userId` its star user id. */
export function seededPersona(starId: number): { starId: number; userId: number; userToken: string } {
  const persona = readPersonas().find((p) => p.starId === starId);
  if (!persona) throw new Error(`no seeded persona with star id ${starId}`);
  return persona;
}
