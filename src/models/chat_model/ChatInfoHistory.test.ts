/*
 * Checks the content map that a shown row's record produces for its history frame: key order, the
 * values forced or replaced on the way, and the extra card state. One helper builds a filled star
 * row whose content and kinds vary by test. The last test carries the map through the envelope to
 * bytes and back into a chat item, to show that the text is encoded just once.
 */
import { ChatInfoHistory } from '@/models/chat_model/ChatInfoHistory';
import { VuzadirChatSlice } from '@/models/chat_model/VuzadirChatSlice';
import { historyEnvelope, payloadBytes } from '@/socket/starChatRequests';

function starRow(content: string, msgEssence: number, msgType = 'text'): ChatInfoHistory {
  const h = new ChatInfoHistory();
  // `Object.assign` goes through the setters, so the `type` given here is stored as "historyMsg"
  // whatever its text.
  Object.assign(h, {
    sendId: '90008',
    receiveId: '10001',
    content,
    msgType,
    bigType: 'question',
    quizId: '801',
    optionIndex: '2',
    type: 'whatever',
    starId: '8',
    frontTime: 1766282400000,
    firstTime: 'Y',
    showHourMinute: 'Y',
    showAvatar: 'N',
    tlIsClicked: 0,
    msgEssence,
  });
  return h;
}

describe('ChatInfoHistory.toMap', () => {
  it('writes the keys in the order the server reads them, with the score always 0', () => {
    const map = starRow('ab', 1).toMap();
    expect(Object.keys(map)).toEqual([
      'bigType',
      'content',
      'frontTime',
      'msgType',
      'optionIndex',
      'quizId',
      'receiveId',
      'sendId',
      'score',
      'showAvatar',
      'showHourMinute',
      'firstTime',
      'starId',
      'type',
      'msg',
    ]);
    // The two kinds cross over: the numeric `msgEssence` becomes the outer `msgType`, while the
    // text `msgType` becomes `msg.type`.
    expect(map).toEqual({
      bigType: 'question',
      content: 'ab',
      frontTime: 1766282400000,
      msgType: 1,
      optionIndex: '2',
      quizId: '801',
      receiveId: '10001',
      sendId: '90008',
      score: 0,
      showAvatar: 'N',
      showHourMinute: 'Y',
      firstTime: 'Y',
      starId: '8',
      type: 'historyMsg',
      msg: { type: 'text', content: 'ab' },
    });
  });

  it('gives only an answer-book card the card state in msg', () => {
    expect(starRow('/card.png', 6, 'combination').toMap().msg).toEqual({
      type: 'combination',
      content: '/card.png',
      tlIsClicked: 0,
    });
    // For these kinds the key is left out altogether, not sent as null.
    for (const kind of [1, 2, 3, 4, 7])
      expect(Object.keys(starRow('x', kind).toMap().msg)).toEqual(['type', 'content']);
  });

  it('sends absent ids as JSON null, never as the text "null", and an absent option index as ""', () => {
    const h = new ChatInfoHistory();
    h.content = '嗨';
    // The text "null" stands for an absent id and must come out as a real null, just like the ids
    // left unset.
    h.quizId = 'null';
    h.msgEssence = 1;
    const map = h.toMap();
    expect(map).toMatchObject({
      optionIndex: '',
      quizId: null,
      starId: null,
      sendId: null,
      type: 'historyMsg',
    });
    expect(JSON.stringify(map)).not.toContain('"null"');
  });

  it('keeps text plain, so the frame carries 好 as its three UTF-8 bytes and reads back the same', () => {
    const map = { ...starRow('好', 1).toMap(), msgUniqueId: '1766282400123' };
    expect(map.content).toBe('好');
    const bytes = payloadBytes(historyEnvelope({ starSide: true, starToken: 'star-token', content: map }));
    const hex = Buffer.from(bytes).toString('hex');
    // Splitting into three pieces means the byte sequence occurs twice.
    expect(hex.split('e5a5bd')).toHaveLength(3); // in content and in msg.content
    // A second encoding would turn the leading byte e5 into c3 a5.
    expect(hex).not.toContain('c3a5'); // not converted twice
    expect(Object.keys(map).at(-1)).toBe('msgUniqueId');

    // the locally stored row gives the text back as it was shown
    const stored = JSON.parse(Buffer.from(bytes).toString('utf8')).content;
    expect(VuzadirChatSlice.fromHistory(stored).content).toBe('好');
  });
});
