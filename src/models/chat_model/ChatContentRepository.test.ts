/*
 * Exercises the in-memory state of the star chat: progress records by star id, conversations by
 * star user id, server ids given to saved rows, and the debounce of option taps. All of it is
 * static and shared by the tests, so it is cleared before each one. No progress store is wired
 * here, so changed records stay in memory. The getters create what they do not find, so checks for
 * absence look at the maps themselves.
 */
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import { ChatTag } from '@/models/chat_model/ChatTag';
import { UserChatSlice } from '@/models/chat_model/UserChatSlice';
import { setCurrentUser } from '@/models/currentUser';
import { UserModel } from '@/models/UserModel';

import { advance, realTime, useFakeTime } from '../../../test/fakeTime';

beforeEach(() => ChatContentRepository.clearChatInfo());

describe('ChatContentRepository progress records', () => {
  it('makes a fresh record on first use and keeps handing out that one', () => {
    const record = ChatContentRepository.getChatProcessByStarId(8);
    expect({ ...record }).toEqual({
      currentQid: undefined,
      nextQid: undefined,
      optionIndex: '-1',
      optionType: undefined,
      score: undefined,
      result: undefined,
      type: undefined,
      quizId: undefined,
      owerId: undefined,
      chatTag: ChatTag.CHAT_ZERO,
      canContinue: 'Y',
      repName: '',
      repValue: '',
      tarotNum: 0,
      tarotParsing: undefined,
    });
    record.frontTime = 1234;
    expect(record.frontTime).toBeUndefined();
    // The write above went to the held record, and the map still hands out that same object rather
    // than a copy.
    expect(ChatContentRepository.getChatProcessByStarId(8)).toBe(record);
  });

  it('resets only a star that has a record, and clearing starts every star afresh', () => {
    const held = ChatContentRepository.getChatProcessByStarId(8);
    held.chatTag = ChatTag.CHAT_TEST_ON_GOING;
    ChatContentRepository.resetChatProcessByStarId(8);
    ChatContentRepository.resetChatProcessByStarId(9);
    // Asking through `getChatProcessByStarId(9)` would make the record whose absence is being
    // checked.
    expect(ChatContentRepository.chatProcessMap.has(9)).toBe(false);
    // A reset swaps the object instead of blanking it, so code that held the old record must fetch
    // the new one; writes to the old one are no longer saved.
    expect(ChatContentRepository.getChatProcessByStarId(8)).not.toBe(held);
    expect(ChatContentRepository.getChatProcessByStarId(8).chatTag).toBe(ChatTag.CHAT_ZERO);

    ChatContentRepository.getChatProcessByStarId(8).chatTag = ChatTag.CHAT_TAROT_GAME;
    ChatContentRepository.clearChatInfo();
    expect(ChatContentRepository.chatProcessMap.size).toBe(0);
    expect(ChatContentRepository.getChatProcessByStarId(8).chatTag).toBe(ChatTag.CHAT_ZERO);
  });
});

describe('ChatContentRepository conversations', () => {
  const item = (starUserId: number, content: string, msgUniqueId?: string) => {
    const s = new UserChatSlice({ content, isPic: false, showFullTime: false, timeStamp: '' });
    s.starUserId = starUserId;
    s.msgUniqueId = msgUniqueId;
    return s;
  };
  const contents = (starUserId: number) =>
    ChatContentRepository.getChatSlicesByStarId(starUserId).map((s) => s.content);

  it('keeps each conversation by star user id: shown items at the end, history at the front', () => {
    // Opening the conversation first is required: adding an item looks the list up but does not
    // create it.
    const list = ChatContentRepository.getChatSlicesByStarId(90008);
    expect(ChatContentRepository.getChatSlicesByStarId(90008)).toBe(list);
    const first = item(90008, 'b');
    first.needComment = true;
    ChatContentRepository.addChatItem(first);
    ChatContentRepository.addChatItem(item(90008, 'c'));
    ChatContentRepository.addHistoryItem(item(90008, 'a'));
    // "b" and "c" were pushed in that order, then "a" went to the front as an older item.
    expect(contents(90008)).toEqual(['a', 'b', 'c']);
    // only the newest item offers the evaluation controls
    expect(first.needComment).toBe(false);
    // The argument only selects the conversation by its star user id. The newest item, "c", goes,
    // although the content passed is "x".
    ChatContentRepository.removeLastChatItem(item(90008, 'x'));
    expect(contents(90008)).toEqual(['a', 'b']);
    // an item of a conversation nobody opened is dropped, not kept under a new key
    ChatContentRepository.addChatItem(item(90009, 'lost'));
    expect(ChatContentRepository.chatMsgMap.has(90009)).toBe(false);
  });

  it.each([
    // user id, session, conversation given the id
    ['120', 'Z_120_95', 95],
    ['80', 'Z_95_80', 95],
    [undefined, 'Z_95_80', 80],
  ])(
    'gives the server id by msgUniqueId: user %p, session %s updates conversation %i',
    (userId, session, updated) => {
      const user = new UserModel();
      user.userID = userId;
      setCurrentUser(user);
      // All three conversations hold the same `msgUniqueId`, so only the session text can decide
      // which one is updated. For user 80, "Z_95_80" ends in the user's own id, so the other id,
      // 95, is the star. For user 120, "Z_120_95" ends in 95, which is taken as it stands.
      for (const starUserId of [80, 95, 120]) {
        ChatContentRepository.getChatSlicesByStarId(starUserId);
        ChatContentRepository.addChatItem(item(starUserId, 'saved', '1766282400123'));
        ChatContentRepository.addChatItem(item(starUserId, 'other', '1766282400999'));
      }
      ChatContentRepository.refreshChatItem('1766282400123', 4711, session);
      const ids = (starUserId: number) =>
        ChatContentRepository.getChatSlicesByStarId(starUserId).map((s) => s.id);
      // The item with the other `msgUniqueId` keeps the initial id -1, as do both items of the
      // conversations not addressed.
      for (const starUserId of [80, 95, 120]) {
        expect([starUserId, ids(starUserId)]).toEqual([
          starUserId,
          starUserId === updated ? [4711, -1] : [-1, -1],
        ]);
      }
    },
  );

  it('ignores an acknowledgement whose session it cannot read or whose conversation is empty', () => {
    ChatContentRepository.getChatSlicesByStarId(95);
    // The first four fail on the number of parts or on a part that is not decimal. The last is
    // well formed, but neither 999 nor 80 has a conversation here, and the lookup must not create
    // one.
    for (const session of ['', 'Z_95', 'Z_95_abc', 'Z_95_80_1', 'Z_999_80']) {
      expect(() => ChatContentRepository.refreshChatItem('1', 1, session)).not.toThrow();
    }
    expect(ChatContentRepository.chatMsgMap.has(999)).toBe(false);
  });

  it('clearing empties the conversations, the records, the pending resend and the pacing times', () => {
    ChatContentRepository.addChatItem(item(95, 'x'));
    ChatContentRepository.getChatSlicesByStarId(95).push(item(95, 'y'));
    ChatContentRepository.lastRequestData = new Uint8Array([1, 2]);
    ChatContentRepository.lastUpdateTime = 5;
    ChatContentRepository.lastSendingTime = 6;
    ChatContentRepository.clearChatInfo();
    expect(ChatContentRepository.chatMsgMap.size).toBe(0);
    expect(ChatContentRepository.lastRequestData).toBeUndefined();
    expect([ChatContentRepository.lastUpdateTime, ChatContentRepository.lastSendingTime]).toEqual([0, 0]);
  });
});

describe('ChatContentRepository option-tap debounce', () => {
  // The debounce reads `Date.now()`, so the clock is faked to set the gaps exactly. The clear that
  // runs before each test puts the previous tap time back to 0, and the first tap is measured
  // against that.
  beforeEach(() => useFakeTime());
  afterEach(() => realTime());

  it.each([
    ['499 ms apart', [0, 499], [true, false]],
    ['500 ms apart', [0, 500], [true, true]],
    [
      'a burst 300 ms apart: every tap restarts the interval',
      [0, 300, 300, 300, 500],
      [true, false, false, false, true],
    ],
  ])('%s', async (_name, gaps, valid) => {
    const seen: boolean[] = [];
    for (const gap of gaps) {
      // Each gap counts from the previous tap, not from the start. In the burst the taps fall at
      // 0, 300, 600, 900 and 1400 ms: the one at 600 is refused although 600 ms have passed since
      // the last valid tap, because the refused tap at 300 restarted the interval.
      await advance(gap);
      seen.push(ChatContentRepository.checkIfTouchIsValid());
      expect(ChatContentRepository.isValidTouch).toBe(seen[seen.length - 1]);
    }
    expect(seen).toEqual(valid);
  });
});
