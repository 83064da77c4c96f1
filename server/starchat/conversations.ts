// The hook for scripted star conversations. The listener answers heartbeats, history frames and
// unknown tokens itself and hands every other request here; whatever this returns goes back on the
// same connection, in order.
import type { Control } from '../control';
import type { StandInDatabase } from '../db/database';
import type { UserStore } from '../db/users';
import { openPaidStep } from './paidSteps';
import { replyFrame, replyItem } from './replies';
import { findScript, personaResolver, readScripts, scriptReply, type Script } from './scripts';

export type StarChatRequest = {
  connectionId: number;
  /** The payload decoded as UTF-8. */
  text: string;
  /** The payload as a JSON object, or null when it is not one. */
  json: Record<string, unknown> | null;
};

export type StarChatContext = {
  connectionId: number;
  db: StandInDatabase;
  users: UserStore;
  control: Control;
  /** "http://host:port" of the HTTP port: pictures in replies are addressed from it. */
  origin: string;
  /** Sends a frame later on this connection (delayed acks, timed replies); objects go as compact JSON. */
  send(payload: string | object): void;
};

/** Payloads to answer with (texts as they are, objects as compact JSON); [] answers nothing. */
export type StarChatResponder = (
  request: StarChatRequest,
  ctx: StarChatContext,
) => (string | object)[] | Promise<(string | object)[]>;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** Free text to a persona's bot: one text item that repeats it (until scripts answer it). */
export function botEcho(content: Record<string, unknown>): object {
  const said = typeof content.result === 'string' ? content.result : '';
  const quizId =
    typeof content.quizId === 'string' && /^\d+$/.test(content.quizId) ? Number(content.quizId) : 0;
  return replyFrame({
    BigType: 'tovak_bot',
    value: [replyItem(1, { type: 'text', content: `收到：${said}` }, { quizId })],
  });
}

const scripts = readScripts();
const personaOf = personaResolver();

/** A sold step is answered only for its buyer; the guest buys nothing. */
function mayAnswer(script: Script, request: StarChatRequest, ctx: StarChatContext): boolean {
  if (script.price === undefined) return true;
  const from = request.json?.from;
  const user = typeof from === 'string' ? ctx.users.byToken(from) : undefined;
  const quizId = (request.json?.content as Record<string, unknown>).quizId;
  return (
    user !== undefined &&
    typeof quizId === 'string' &&
    openPaidStep(ctx.db, { userId: user.id, quizId, price: script.price, step: script.name })
  );
}

/**
 * A scripted reply when a script of the addressed persona matches the request (a sold step only
 * after its spend); free text to the bot is echoed when no script matches; any other request stays
 * unanswered.
 */
export const answerStarChat: StarChatResponder = (request, ctx) => {
  const content = request.json?.content;
  if (!isRecord(content)) return [];
  const script = findScript(scripts, personaOf(request.json?.to), content);
  if (script) return mayAnswer(script, request, ctx) ? [scriptReply(script, content, ctx.origin)] : [];
  if (content.type === 'tovakBot') return [botEcho(content)];
  return [];
};
