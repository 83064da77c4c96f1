// A whole question test over TCP against the stand-in: the presenter, the real socket client and a
// small stand-in for the chat screen that shows queued items at once, drives the stages of a test
// and picks options as a user would.
import { configureSettings } from '@/config/settings';
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import { moveStage } from '@/models/chat_model/chatProgress';
import { ChatTag } from '@/models/chat_model/ChatTag';
import { login, sleep, until } from '@/socket/SocketManager.cases';
import { SocketManager } from '@/socket/SocketManager';
import {
  chatInfoContent,
  payloadBytes,
  prologueContent,
  questionContent,
  requestEnvelope,
} from '@/socket/starChatRequests';

import { RecordingChatView } from '../../../../test/fakeChatView';
import { fixtureUsers, startTestServer, type TestServer } from '../../../../test/standIn';
import { seededPersona } from '../../../../test/starScripts';
import { EXHAUSTED, type AbstractChatPresenter, type ReplyHandlerName } from './AbstractChatPresenter';
import { recordQuestionRequest, type ChatQuestionRequest } from './AbstractChatView';
import { createChatPresenter } from './createChatPresenter';

const user = fixtureUsers[0];
const T = ChatTag;

/**
 * One row of the test table: whom to talk to, which prologue and test to run, and how the
 * simulated user behaves. The test ids are numbers here and are turned into strings for requests
 * and the record.
 */
type Conversation = {
  starId: number;
  prologuePkId: number;
  test: { pkId: number; startQuestionId: number };
  /** The user's pick among the offered captions. */
  pick: (captions: string[]) => number;
  /**
   * Needed just for a script that asks for typed text; without it the user's row would be empty.
   */
  typed?: string;
};

/** The part of the chat screen a question test needs: stage driver, option picks, typed text, test start. */
class TestScreen extends RecordingChatView {
  /**
   * Contents in the order they were displayed, compared as a whole at the end, so a lost, doubled
   * or misplaced row fails the test.
   */
  readonly shown: string[] = [];
  /**
   * Failures inside timers and display callbacks are kept here, because an exception thrown there
   * would not reach the awaiting test.
   */
  readonly errors: unknown[] = [];
  testStarted = false;
  commentAsked = false;

  constructor(
    private readonly c: Conversation,
    private readonly persona: { userToken: string; userId: number },
  ) {
    super(c.starId);
  }

  get p(): AbstractChatPresenter {
    // Holds once a presenter has been made for this view, so createChatPresenter has to run before
    // fetchPrologue.
    return this.presenter!;
  }

  private get record() {
    return ChatContentRepository.getChatProcessByStarId(this.c.starId);
  }

  private send(handler: ReplyHandlerName, content: object): void {
    const sm = SocketManager.getInstance();
    // The handler is set before the message goes out, so the reply finds the one that belongs to
    // it.
    sm.setHandler(this.p.replyHandler(handler));
    sm.sendMsg(11, payloadBytes(requestEnvelope(this.persona.userToken, content)));
  }

  /**
   * The prologue has a request form of its own, which names the user and the persona; the later
   * stages go through fetchChatInfo with its prologuePkId.
   */
  fetchPrologue(): void {
    this.send(
      'addNewInfo',
      prologueContent({
        pkId: this.c.prologuePkId,
        userId: String(user.id),
        starUserId: this.persona.userId,
      }),
    );
  }

  private fetchChatInfo(
    type: 'preDescr' | 'direction' | 'question',
    currentQid?: string,
    pkId?: string,
  ): void {
    // Each request type has one reply handler. The pairing matters, as a reply given to another
    // handler would be queued and staged by different rules.
    const handler = {
      preDescr: 'copeWithQuestionPredescr',
      direction: 'copeWithDirectionGenerally',
      question: 'copeWithQuestionGenerally',
    } as const;
    // Raised before the send; the end of the test checks that it has come down again after the
    // last reply.
    SocketManager.waitForReply = true;
    this.send(
      handler[type],
      chatInfoContent({
        currentQid,
        nextQid: '',
        pkId,
        prologuePkId: this.c.prologuePkId,
        type,
        repName: this.p.repName,
        repValue: this.p.repValue,
      }),
    );
  }

  fetchChatQuestionFromServer(r: ChatQuestionRequest): void {
    super.fetchChatQuestionFromServer(r);
    const handler = {
      question: 'copeWithQuestionGenerally',
      afterDescr: 'copeWithAfterDescrGenerally',
      answer: 'copeWithAnswerGenerally',
    } as const;
    SocketManager.waitForReply = true;
    // The cast relies on the record holding one of the three types above. Any other value would
    // select no handler.
    this.send(
      handler[r.type as keyof typeof handler],
      questionContent({
        ...r,
        type: r.type ?? '',
        score: r.score ?? -1,
        repName: this.p.repName,
        repValue: this.p.repValue,
      }),
    );
  }

  private recordQuestion(): ChatQuestionRequest {
    return recordQuestionRequest(this.record);
  }

  /** Later, as the user acts after seeing the rows; a failure fails the test. */
  private later(act: () => void): void {
    // The delay lets the running reply handler finish first. The presenter calls into this view
    // halfway through its work, and a pick made on the spot could meet a stage or cursor that is
    // not yet up to date.
    setTimeout(() => this.guard(act), 0);
  }

  private guard(act: () => void): void {
    try {
      act();
    } catch (e) {
      this.errors.push(e);
    }
  }

  /** Option mode shows the options at once: the direction's options come this way. */
  showInputField(show: boolean): void {
    super.showInputField(show);
    // The direction queues no rows, so the display loop would never reach drive for it; the pick
    // has to start from here.
    if (!show && this.options.length > 0) this.later(() => this.pickOption());
  }

  addOneMoreMsgGenerally(): void {
    super.addOneMoreMsgGenerally();
    this.guard(() => {
      // Shows rows until the queue is empty. A dialog or ending is treated specially when it is
      // the sole item left, so the texts ahead of it are displayed first. Handling it empties the
      // queue, and the loop then leaves without calling drive.
      for (;;) {
        const only = this.queue.length === 1 ? this.queue[0].type : undefined;
        if (only === 'dialog') {
          // In these stages a lone dialog is the offer to start a test. Later on it belongs to an
          // answer and must not start another one.
          const prologue = [T.CHAT_ZERO, T.CHAT_PROLOGUE_PREDESCR, T.CHAT_PROLOGUE_DIRECTION];
          if (!prologue.includes(this.record.chatTag)) {
            // the comment flow of the answer is another part of the screen
            this.commentAsked = true;
            this.queue.shift();
            return;
          }
          this.queryIfNeedTest('dialogOnly');
        } else if (only === 'ending') this.queryIfNeedTest('endingOnly');
        const item = this.queue.shift();
        if (!item) return;
        this.rows.push(item);
        this.shown.push(item.content);
        // each row calls back once its typing animation has ended
        if (this.queue.length === 0) return this.drive();
      }
    });
  }

  private queryIfNeedTest(move: 'dialogOnly' | 'endingOnly'): void {
    moveStage(this.c.starId, move);
    this.queue.shift();
    this.inputMode = true;
    // The flag keeps a second dialog or ending from starting the test again.
    if (!this.testStarted) this.later(() => this.startTest());
  }

  private startTest(): void {
    const { pkId, startQuestionId } = this.c.test;
    this.testStarted = true;
    // Cursors and other leftovers must be gone before the descriptions of the new test arrive.
    this.p.resetForNewTest();
    this.addUserRow(`test ${pkId}`);
    this.p.repName = '';
    this.p.repValue = '';
    this.fetchChatInfo('preDescr', String(startQuestionId), String(pkId));
    // The stage moves after the send but in the same turn, so it is in place before the reply can
    // be handled. The stage changes after the other sends in this class rely on the same order.
    moveStage(this.c.starId, 'startScriptedTest', {
      startQuestionId: String(startQuestionId),
      quizId: String(pkId),
      costLoveValue: 0,
    });
  }

  /** The queue has drained: what the stage asks for next. */
  private drive(): void {
    // A request for typed text goes first: the walk is paused then, and neither the stage nor the
    // cursors may trigger a request until the user has answered.
    if (this.freeInput) {
      this.inputMode = true;
      this.later(() => this.type());
      return;
    }
    const r = this.record;
    const options = this.options.length > 0;
    const pickLater = () => {
      if (options) this.later(() => this.pickOption());
    };
    switch (r.chatTag) {
      case T.CHAT_TEST_PREDESCR:
        // A finished walk leads on to the direction even if its last item offered options. With a
        // cursor in the middle, the pick brings the next portion.
        if (this.p.unloadedPredescrIndex === EXHAUSTED) {
          this.fetchChatInfo('direction', r.currentQid, r.quizId);
          moveStage(this.c.starId, 'testDirection');
        } else pickLater();
        return;
      case T.CHAT_TEST_DIRECTION:
        // Finishing messages still outstanding hold the first question back when no options are
        // left.
        if (options) pickLater();
        else if (this.p.newFinishMap.finishMsg.length === 0) {
          this.fetchChatInfo('question', r.currentQid, r.quizId);
          moveStage(this.c.starId, 'testBeginning');
        }
        return;
      case T.CHAT_TEST_BEGINNING:
        // The first question that can be answered turns the beginning into an ongoing test;
        // pickOption scores picks in that stage.
        if (options) moveStage(this.c.starId, 'testOnGoing');
        return pickLater();
      case T.CHAT_TEST_ON_GOING:
        if (this.p.bigType === 'quiz_after_descr' && !options) {
          // The move has to come before the request is built, because recordQuestion reads the
          // record. That is how the answer request goes out with an empty option index although
          // the last pick was option 0.
          moveStage(this.c.starId, 'testAnswerWithoutOptions');
          this.fetchChatQuestionFromServer(this.recordQuestion());
          return;
        }
        if (this.p.bigType === 'quiz_after_descr') moveStage(this.c.starId, 'testAfterDescr');
        return pickLater();
      case T.CHAT_TEST_ANSWER:
        // An answer that paused at an option is not finished yet: the pick first brings the
        // remaining items, and the stage moves when the queue has drained again.
        if (this.p.unloadedAnswerIndex === EXHAUSTED) moveStage(this.c.starId, 'testFinish');
        return pickLater();
      default:
        return pickLater();
    }
  }

  private pickOption(): void {
    const index = this.c.pick(this.options.map((o) => o.content));
    const o = this.options[index];
    this.addUserRow(o.content);
    const r = this.record;
    // The stage is read once, before any move, so the branches below all judge the pick by the
    // stage in which it was made.
    const stage = r.chatTag;
    if (stage === T.CHAT_TEST_PREDESCR && this.p.unloadedPredescrIndex !== EXHAUSTED) {
      this.p.addNewSlicesOrOptions();
      return this.addOneMoreMsgGenerally();
    }
    // Just the first direction option starts the questions; another pick falls through to the end
    // of the method and leaves the stage as it is.
    if (stage === T.CHAT_TEST_DIRECTION && index === 0) {
      moveStage(this.c.starId, 'firstOptionPicked');
      return this.fetchChatInfo('question', r.currentQid, r.quizId);
    }
    if (stage === T.CHAT_TEST_ON_GOING) {
      // The score adds up over the picks. In test 801 the first options give 1, then 2; question
      // 80103 has nothing to pick and keeps 2; the last pick makes 3.
      void this.p.updateChatTag({
        starId: this.c.starId,
        chatTag: stage,
        score: (r.score ?? 0) + o.score,
        nextQid: o.nextQid ?? '',
        optionIndex: String(index),
        optionType: o.optionType,
        result: o.result,
      });
      // This second update reads the nextQid that the first one has just written, so the two
      // cannot be swapped or merged as they stand. A nextQid of 0 means there is no further
      // question and the descriptions after the test are due.
      void this.p.updateChatTag({
        starId: this.c.starId,
        chatTag: stage,
        type: r.nextQid === '0' ? 'afterDescr' : 'question',
      });
      return this.fetchChatQuestionFromServer(this.recordQuestion());
    }
    // The same continuation as for descriptions, but with the answer cursor: for star 16 this pick
    // brings the closing text.
    if (stage === T.CHAT_TEST_ANSWER && this.p.unloadedAnswerIndex !== EXHAUSTED) {
      this.p.addNewAnswersOrOptions();
      return this.addOneMoreMsgGenerally();
    }
    this.inputMode = true;
    this.addOneMoreMsgGenerally();
  }

  /** Typed text that answers the persona's request for it. */
  private type(): void {
    this.addUserRow(this.c.typed ?? '');
    // Cleared before the display resumes, since drive would otherwise see the request again and
    // type a second time.
    this.freeInput = false;
    if (this.queue.length === 0) {
      const { unloadedPredescrIndex: d, unloadedAnswerIndex: a } = this.p;
      // The description cursor is looked at first. The values 0 and EXHAUSTED mean not begun and
      // finished, so just a paused walk is continued.
      if (d !== 0 && d !== EXHAUSTED) this.p.addNewSlicesOrOptions();
      else if (a !== 0 && a !== EXHAUSTED) this.p.addNewAnswersOrOptions();
    }
    this.addOneMoreMsgGenerally();
  }
}

/** A request as the stand-in received it: [type, currentQid, nextQid, quizId, score, optionIndex]. */
const asReceived = (text: string) => {
  // A dash marks a field the request did not contain, which keeps it apart from an option index of
  // -1 that was really sent.
  const c = JSON.parse(text).content;
  return [c.type, c.currentQid, c.nextQid, c.quizId, c.score ?? '-', c.optionIndex ?? '-'];
};

describe('a question test against the stand-in', () => {
  let server: TestServer;

  // One server serves both conversations, and the settings take over the port it reports.
  beforeAll(async () => {
    server = await startTestServer();
    configureSettings({ starChatHost: '127.0.0.1', starChatPort: server.starChatPort });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    login(String(user.id), user.token);
    ChatContentRepository.clearChatInfo();
  });
  // Dropping the socket client and resetting the server's control keep connections and received
  // requests from carrying over into the next conversation, whose request list is compared in
  // full.
  afterEach(() => {
    SocketManager.dispose();
    server.control.reset();
  });

  // A row holds the title, the conversation, the requests in the order the server must receive
  // them, and the texts in the order the user must see them.
  it.each<[string, Conversation, string[][], string[]]>([
    [
      'star 8 (the Vuzadir presenter), test 801',
      { starId: 8, prologuePkId: 800, test: { pkId: 801, startQuestionId: 80101 }, pick: () => 0 },
      [
        ['preDescr', '0', '', '800', '-', '-'],
        ['preDescr', '80101', '', '801', '-', '-1'],
        ['direction', '80101', '', '801', '-', '-1'],
        ['question', '80101', '', '801', '-', '-1'],
        ['question', '80101', '80102', '801', '1', '0'],
        ['question', '80102', '80103', '801', '2', '0'],
        // 80103 has no options: the presenter asks for 80104 at once
        ['question', '80103', '80104', '801', '2', '0'],
        ['afterDescr', '80104', '0', '801', '3', '0'],
        ['answer', '80104', '0', '801', '3', ''],
      ],
      [
        '嗨，我是织女',
        '想做个小测试吗？',
        '这个测试能看出你内心住着几岁的小孩',
        '凭第一直觉选就好',
        '那我们开始吧',
        '周末你更想？',
        '你会先吃哪一块蛋糕？',
        // pictures are named by addresses of the stand-in's origin
        'ORIGIN/static/test/80102.png',
        '最后一题，放轻松',
        '下雨天你会？',
        '马上揭晓答案',
        '你的内心住着一个安静的小孩',
        '你喜欢在熟悉的地方慢慢长大',
      ],
    ],
    [
      'star 16 (the Ziwei presenter), test 1603',
      {
        starId: 16,
        prologuePkId: 1600,
        test: { pkId: 1603, startQuestionId: 160301 },
        // the test starts only with the first direction option; elsewhere the last caption
        pick: (captions) => (captions[0] === '好的' ? 0 : captions.length - 1),
        typed: '有点累',
      },
      [
        ['preDescr', '0', '', '1600', '-', '-'],
        ['preDescr', '160301', '', '1603', '-', '-1'],
        ['direction', '160301', '', '1603', '-', '-1'],
        ['question', '160301', '', '1603', '-', '-1'],
        ['question', '160301', '160302', '1603', '2', '1'],
        ['question', '160302', '160303', '1603', '2', '1'],
        ['afterDescr', '160303', '0', '1603', '4', '1'],
        ['answer', '160303', '0', '1603', '4', ''],
      ],
      [
        '你好，欢迎来到星星的角落',
        '这里有几个小测试',
        '先说说你今天的心情吧',
        '谢谢你告诉我',
        '今天的天空是什么颜色？',
        '深呼吸一下',
        '此刻你最想做什么？',
        '你的情绪天气是晴转多云',
        '记得照顾好自己',
      ],
    ],
  ])(
    '%s runs from the prologue to its answer and the finish',
    async (_what, conversation, requests, shown) => {
      const c = conversation;
      const persona = seededPersona(c.starId);
      const screen = new TestScreen(c, persona);
      const presenter = createChatPresenter(screen, c.starId);
      screen.fetchPrologue();

      const record = () => ChatContentRepository.getChatProcessByStarId(c.starId);
      // A collected error ends the wait at once, so the failure names that error instead of a
      // timeout. The queue must be empty too, because the stage can reach its end before the last
      // rows are accounted for.
      await until(
        () =>
          screen.errors.length > 0 ||
          (record().chatTag === T.CHAT_TEST_FINISH &&
            record().type === 'answer' &&
            screen.queue.length === 0),
        'the end of the test',
        8000,
      );
      // A short pause gives a surplus request time to arrive, so that the comparison below would
      // catch it.
      await sleep(50);
      expect(screen.errors).toEqual([]);

      // Requests with empty content are left out, as they are not steps of the conversation.
      const received = server.control.starChat
        .received()
        .filter((r) => !r.text.endsWith('"content":""}'))
        .map((r) => asReceived(r.text));
      expect(received).toEqual(requests);
      // The server's address differs between runs, so the expected picture address is completed
      // with it here.
      expect(screen.shown).toEqual(shown.map((text) => text.replace('ORIGIN', server.httpUrl)));
      expect(record()).toEqual(
        expect.objectContaining({ chatTag: T.CHAT_TEST_FINISH, quizId: String(c.test.pkId), type: 'answer' }),
      );
      // Neither test ends its answer with a dialog, so the comment branch must not have been
      // taken.
      expect([presenter.unloadedAnswerIndex, presenter.bigType, screen.commentAsked]).toEqual([
        EXHAUSTED,
        'answer',
        false,
      ]);
      expect(SocketManager.waitForReply).toBe(false);
    },
  );
});
