// The stand-in's scripted star-chat replies as payload bytes, for tests that feed a presenter
// without a connection. The bytes are those the stand-in writes on the wire for the same request.
import { readPersonas } from '../server/api/examination';
import { findScript, readScripts, scriptReply } from '../server/starchat/scripts';

const scripts = readScripts();

/** The payload the stand-in answers `content` with when it is sent to persona `starId`. */
export function scriptedPayload(starId: number, content: Record<string, unknown>): Uint8Array {
  const script = findScript(scripts, starId, content);
  if (!script) throw new Error(`no script answers ${JSON.stringify(content)} for star ${starId}`);
  return new Uint8Array(Buffer.from(JSON.stringify(scriptReply(script, content)), 'utf8'));
}

/** A reply payload built by hand: `value` items around message objects (compact JSON, as on the wire). */
export function replyPayload(
  bigType: string,
  messages: (Record<string, unknown> | string)[],
  extra: { showAvatar?: 'Y' | 'N'; items?: Record<string, unknown>[] } = {},
): Uint8Array {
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
  const inner = { BigType: bigType, showAvatar: extra.showAvatar ?? 'Y', value };
  return new Uint8Array(
    Buffer.from(JSON.stringify({ code: 10000, command: 11, msg: JSON.stringify(inner) }), 'utf8'),
  );
}

/** A seeded persona: its `userToken` is the address of the star's requests, `userId` its star user id. */
export function seededPersona(starId: number): { starId: number; userId: number; userToken: string } {
  const persona = readPersonas().find((p) => p.starId === starId);
  if (!persona) throw new Error(`no seeded persona with star id ${starId}`);
  return persona;
}
