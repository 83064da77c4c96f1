// How a step or a conversation closes: the finishing messages a picked option carries, the
// evaluation categories asked for when a test has ended, and the thumbs of a star row.
import { debugPrint } from '@/config/logger';
import { ChatSelectionModel, type FinishMessage } from '@/models/chat_model/ChatSelectionModel';
import { MSG_TEXT } from '@/models/chat_model/chatRowFields';
import { ChatTag } from '@/models/chat_model/ChatTag';
import { isJsonObject } from '@/models/recordFields';
import { VuzadirChatSlice } from '@/models/chat_model/VuzadirChatSlice';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { CODE_SUCCESS, describeError, HttpOperation, type HttpReply } from '@/utils/HttpOperation';
import { TimeOperation } from '@/utils/TimeOperation';

import { finishMessages, hasEndFlag } from './presenter/AbstractChatPresenter';
import { userRow } from './userRows';
import type { VuzadirChatController } from './vuzadirChatController';

/** The types of finishing message that ask the user to act: the chain stops at them. */
const ASKS_THE_USER = new Set(['option', 'freeInput', 'freeInput2']);

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** The options of an "option" finishing message; entries that are no objects are left out. */
function finishOptions(message: FinishMessage): Record<string, unknown>[] {
  const list = Array.isArray(message.options) ? (message.options as unknown[]) : [];
  return list.filter(isJsonObject);
}

/**
 * Takes finishing messages from the front of the presenter's list: texts and pictures are queued (the
 * first with the avatar when `showAvatar`) up to a message that asks the user to act, which is acted
 * on; the messages after it wait for the user's answer.
 */
export function addNewFinishMsg(screen: VuzadirChatController, showAvatar: boolean): void {
  const p = screen.presenter;
  const map = p.newFinishMap;
  const message = map.finishMsg[0];
  if (!message) return;
  screen.clearSelectionList();
  map.finishMsg.shift();
  if (message instanceof VuzadirChatSlice) {
    // a star item prepared for after the pick
    screen.addNewMainStarSlice(message);
    addNewFinishMsg(screen, false);
    return;
  }
  const type = message.type;
  if (type === 'option') {
    for (const entry of finishOptions(message)) {
      const loveNum = entry.loveNum;
      const option = new ChatSelectionModel(text(entry.optionText) ?? text(entry.text) ?? '', {
        heartCost: typeof loveNum === 'number' && Number.isInteger(loveNum) ? loveNum : 0,
      });
      option.finishMsg = finishMessages(Array.isArray(entry.finishMsg) ? entry.finishMsg : undefined);
      option.answerOptionIndex = map.answerOptionIndex;
      option.id = map.id;
      option.quizId = map.quizId ?? -1;
      option.needComment = map.needComment;
      screen.addSelection(option);
    }
    if (screen.queue.length === 0) {
      // nothing left to show first (typed text led here): the options come at once, in their area
      screen.inputMode = false;
      screen.exhibitBottomArea(0);
    }
    return;
  }
  if (type === 'freeInput') {
    screen.setFreeInput();
    return;
  }
  if (type === 'freeInput2') {
    p.repName = text(message.name) ?? '';
    screen.setFreeInput2();
    return;
  }
  const next = map.finishMsg[0];
  const tag = p.cpm.chatTag;
  const showHourMinute = next
    ? ASKS_THE_USER.has(next.type ?? '')
    : tag !== ChatTag.CHAT_TEST_DIRECTION && tag !== ChatTag.CHAT_TEST_ON_GOING;
  screen.addNewMainStarSlice(
    VuzadirChatSlice.optres(message.content ?? '', {
      bigType: p.bigType,
      isPic: type === 'img',
      needComment: map.needComment,
      showAvatar,
      answerOptionIndex: map.answerOptionIndex,
      quizId: map.quizId,
      type,
      timeStamp: TimeOperation.getCurrentTimeInFormat(),
      showHourMinute,
    }),
  );
  addNewFinishMsg(screen, false);
}

// --- the evaluation of a test

type CommentCategory = { title: string; icon: string; evaluationClassify: number };
type CommentText = { msg: string; beforeEvaluation: string | undefined };
type CommentModule = { categories: CommentCategory[]; texts: CommentText[] };

/** The module of a successful reply; entries that cannot be read are left out. */
function readCommentModule(reply: HttpReply | undefined): CommentModule | undefined {
  if (!reply || reply.code !== CODE_SUCCESS || !isJsonObject(reply.data)) return undefined;
  const { evaluationClassifyList, evaluationText } = reply.data;
  const categories = (Array.isArray(evaluationClassifyList) ? evaluationClassifyList : [])
    .filter(isJsonObject)
    .flatMap((c) =>
      Number.isInteger(c.evaluationClassify)
        ? [
            {
              title: text(c.title) ?? '',
              icon: text(c.icon) ?? '',
              evaluationClassify: c.evaluationClassify as number,
            },
          ]
        : [],
    );
  const texts = (Array.isArray(evaluationText) ? evaluationText : [])
    .filter(isJsonObject)
    .flatMap((t) =>
      typeof t.msg === 'string' ? [{ msg: t.msg, beforeEvaluation: text(t.beforeEvaluation) }] : [],
    );
  return { categories, texts };
}

/**
 * A test or reading has ended with a lone "dialog" item: the persona's evaluation categories are
 * asked for and offered as options. Persona 8 keeps the dialog to say it first; for the others it
 * goes unshown.
 */
export function requestForComment(screen: VuzadirChatController): void {
  const starId = screen.mainStarId;
  const dialog = screen.queue[0];
  if (starId !== 8) screen.queue.shift();
  void fetchCommentModule(screen, starId === 8 ? dialog : undefined);
}

async function fetchCommentModule(
  screen: VuzadirChatController,
  keptDialog: VuzadirChatSlice | undefined,
): Promise<void> {
  const starId = screen.mainStarId;
  let reply: HttpReply | undefined;
  try {
    reply = await HttpOperation.httpGetCommentModule({
      starId,
      userToken: UserInfoProvider.currentUser?.token,
    });
  } catch (error) {
    debugPrint('the evaluation categories were not received:', describeError(error));
  }
  if (screen.isClosed) return;
  const module = readCommentModule(reply);
  if (!module) {
    // nothing to evaluate with: the test is over all the same, and the test list comes back
    if (screen.queue.length === 0 || screen.queue[0] === keptDialog) screen.queryIfNeedTest('endingOnly');
    return;
  }
  screen.clearSelectionList();
  const options = module.categories.map((c) => {
    const option = new ChatSelectionModel(c.title, {
      optionType: c.icon,
      id: c.evaluationClassify,
      result: 'comment',
    });
    screen.addSelection(option);
    return option;
  });
  const timeStamp = TimeOperation.getCurrentTimeInFormat();
  for (const t of module.texts) {
    if (t.beforeEvaluation === 'Y')
      screen.addNewMainStarSlice(
        VuzadirChatSlice.question(t.msg, {
          isPic: false,
          showAvatar: true,
          showFullTime: false,
          showHourMinute: true,
          needComment: false,
          timeStamp,
        }),
      );
    else for (const o of options) o.finishMsg.push({ type: 'text', content: t.msg });
  }
  for (const o of options) o.finishMsg.push({ type: 'ending', content: '' });
  const nothingToSay = screen.queue.length === 0;
  screen.addOneMoreMsgGenerally();
  const p = screen.presenter;
  if (starId === 11 || starId === 12) {
    if (hasEndFlag(p)) p.endFlag = true;
  } else if (nothingToSay) {
    // no text comes before the categories: they are offered at once
    screen.inputMode = false;
    screen.exhibitBottomArea(0);
  }
}

// --- thumbs

const THUMBS: Record<string, string> = { up: '👍', down: '👎' };

/** A thumb of a star row: echoed as the user's row and sent to the persona's bot at once. */
export function sendThumb(screen: VuzadirChatController, attitude: string): void {
  const sign = Object.hasOwn(THUMBS, attitude) ? THUMBS[attitude] : undefined;
  if (!sign) return;
  const slice = userRow(sign, screen.rows.length === 0);
  screen.saveChatInfoOnBothClientAndServer(slice, MSG_TEXT);
  screen.addUserMsg(slice);
  screen.sendMsgToTuringRobot({ pkId: String(screen.params.prologuePkId), result: sign });
}
