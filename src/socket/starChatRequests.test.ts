/*
 * Pins the star-chat payloads down to their exact text, so a reordered key, a bare number where
 * quoted text belongs or a lost default fails a case. Payload objects go through `payloadBytes`
 * and are decoded again, which puts the UTF-8 step under test along with the builders. Content
 * builders are checked inside the envelope, between a fixed sender and receiver; two cases go on
 * to the framed bytes from `encodeFrame`. The guest-token case sets the current user, which
 * `senderToken` reads; the cases that build a payload fix their sender and so do not depend on it.
 */
import { settings } from '@/config/settings';
import { setCurrentUser } from '@/models/currentUser';
import { UserModel } from '@/models/UserModel';
import { utf8Decode } from '@/utils/utf8Base64';

import { encodeFrame } from './frameReader';
import {
  botContent,
  chatInfoContent,
  complaintContent,
  heartbeatPayload,
  historyEnvelope,
  horoscopeContent,
  horoscopeTypeOf,
  HEARTBEAT_REPLY_TEXT,
  payloadBytes,
  prologueContent,
  questionContent,
  requestEnvelope,
  senderToken,
  tarotContent,
} from './starChatRequests';

/**
 * The shared start of an expected payload, without braces, so that a case can close it around its
 * own content. The key order is that of the object literal in `requestEnvelope`, which
 * JSON.stringify keeps.
 */
const ENV = '"from":"tok","to":"star","cmd":"11","msgType":0,"chatType":2,"group_id":"100"';
const text = (payload: object) => utf8Decode(payloadBytes(payload));
/**
 * Passing the sender explicitly keeps `senderToken`, and with it the logged-in user, out of these
 * cases.
 */
const request = (content: object) => text(requestEnvelope('star', content, 'tok'));
/**
 * Equal to what the builders fall back to: the "first question" case leaves both values out and
 * still expects two empty texts.
 */
const rep = { repName: '', repValue: '' };

describe('star-chat request payloads', () => {
  // Ids are given as numbers and as text and must come out quoted either way: 31 and '31' both
  // give "31". Score 3 goes out as "3" and -1 as "", while 0 must stay "0", which a truthiness
  // check would lose. With test id '31' and prologue id 23 `chatInfoContent` sends "31"; without a
  // test id it sends "23". `botContent` also treats the text "null" as no id.
  it.each<[string, object, string]>([
    [
      'prologue',
      prologueContent({ pkId: 23, userId: '10001', starUserId: '95' }),
      '{"currentQid":"0","nextQid":"","quizId":"23","type":"preDescr","sendId":"10001","receiveId":"95"}',
    ],
    [
      'direction without currentQid or test id',
      chatInfoContent({ nextQid: '', prologuePkId: 23, type: 'direction', ...rep }),
      '{"currentQid":"0","nextQid":"","optionIndex":"-1","quizId":"23","type":"direction","repName":"","repValue":""}',
    ],
    [
      'a test\u2019s descriptions',
      chatInfoContent({
        currentQid: '100',
        nextQid: '',
        pkId: '31',
        prologuePkId: 23,
        type: 'preDescr',
        ...rep,
      }),
      '{"currentQid":"100","nextQid":"","optionIndex":"-1","quizId":"31","type":"preDescr","repName":"","repValue":""}',
    ],
    [
      'first question',
      chatInfoContent({ currentQid: '100', nextQid: '', pkId: 31, prologuePkId: 23, type: 'question' }),
      '{"currentQid":"100","nextQid":"","optionIndex":"-1","quizId":"31","type":"question","repName":"","repValue":""}',
    ],
    [
      'complaint',
      complaintContent({ owerId: '11_2', pkId: 23, type: 'hxTuCao', ...rep }),
      '{"owerId":"11_2","quizId":"23","type":"hxTuCao","repName":"","repValue":"","result":""}',
    ],
    [
      'answer book with a named value',
      complaintContent({
        owerId: 14,
        pkId: 23,
        type: 'answerBook',
        repName: 'story',
        repValue: '很累',
        result: 'tl',
      }),
      '{"owerId":"14","quizId":"23","type":"answerBook","repName":"story","repValue":"很累","result":"tl"}',
    ],
    [
      'question',
      questionContent({
        currentQid: '100',
        nextQid: '101',
        optionIndex: '1',
        optionType: 'normal',
        pkId: '31',
        score: 3,
        type: 'question',
        ...rep,
      }),
      '{"currentQid":"100","nextQid":"101","optionIndex":"1","optionType":"normal","quizId":"31","result":"","score":"3","type":"question","repName":"","repValue":""}',
    ],
    [
      'after-description, score -1',
      questionContent({
        currentQid: '105',
        nextQid: '0',
        optionIndex: '0',
        optionType: 'normal',
        pkId: '31',
        score: -1,
        type: 'afterDescr',
      }),
      '{"currentQid":"105","nextQid":"0","optionIndex":"0","optionType":"normal","quizId":"31","result":"","score":"","type":"afterDescr","repName":"","repValue":""}',
    ],
    [
      'answer, score 0, a Chinese result',
      questionContent({
        currentQid: '105',
        nextQid: '0',
        optionIndex: '',
        optionType: '',
        pkId: '31',
        result: '中',
        score: 0,
        type: 'answer',
      }),
      '{"currentQid":"105","nextQid":"0","optionIndex":"","optionType":"","quizId":"31","result":"中","score":"0","type":"answer","repName":"","repValue":""}',
    ],
    [
      'tarot',
      tarotContent({ pkId: 71, owerId: '81', result: 'result' }),
      '{"type":"tarotGame","quizId":"71","owerId":"81","result":"result","parsingResult":""}',
    ],
    [
      'horoscope of today',
      horoscopeContent({ type: 'horoscopeToday', pkId: 41, owerId: '1' }),
      '{"type":"horoscopeToday","quizId":"41","owerId":"1","result":"","constellation":""}',
    ],
    [
      'constellation with a sign',
      horoscopeContent({
        type: 'constellation',
        pkId: 42,
        owerId: '2',
        result: 'appearance',
        constellation: '双鱼座',
      }),
      '{"type":"constellation","quizId":"42","owerId":"2","result":"appearance","constellation":"双鱼座"}',
    ],
    [
      'bot, test id "null"',
      botContent({ pkId: 'null', prologueTestId: 23, result: '你好' }),
      '{"currentQid":"0","nextQid":"","optionIndex":"","optionType":"","quizId":"23","result":"你好","score":"","type":"tovakBot","starId":"","rewardId":""}',
    ],
    [
      'bot without any test id',
      botContent({ result: '👍' }),
      '{"currentQid":"0","nextQid":"","optionIndex":"","optionType":"","quizId":"","result":"👍","score":"","type":"tovakBot","starId":"","rewardId":""}',
    ],
  ])('%s', (_name, content, expected) => {
    expect(request(content)).toBe(`{${ENV},"content":${expected}}`);
  });

  // JSON.stringify drops a key whose value is undefined, so `idText` has to turn a missing id into
  // null for the key to be sent at all.
  it('writes an id the sender lacks as JSON null, not as the text "null"', () => {
    expect(request(prologueContent({ pkId: undefined, userId: undefined, starUserId: '95' }))).toContain(
      '"quizId":null,"type":"preDescr","sendId":null,"receiveId":"95"',
    );
  });

  it('swaps the addresses of a star-side history frame', () => {
    const content = { type: 'historyMsg', msgUniqueId: '1' };
    expect(text(historyEnvelope({ starSide: true, starToken: 'star', userToken: 'tok', content }))).toBe(
      '{"from":"star","to":"tok","cmd":"11","msgType":0,"chatType":2,"group_id":"100","content":{"type":"historyMsg","msgUniqueId":"1"}}',
    );
    // With `starSide` false the user's token is the sender, which gives the same addresses as
    // `ENV`.
    expect(text(historyEnvelope({ starSide: false, starToken: 'star', userToken: 'tok', content }))).toBe(
      `{${ENV},"content":{"type":"historyMsg","msgUniqueId":"1"}}`,
    );
  });

  it('sends from the guest token while nobody is logged in', () => {
    // Both values are falsy, so `senderToken` falls through to the guest token; with `??` in its
    // place the empty text would go out as the sender.
    for (const token of [undefined, '']) {
      const u = new UserModel();
      u.token = token;
      setCurrentUser(u);
      expect(senderToken()).toBe(settings().guestToken);
    }
  });

  it('turns a Chinese value into its UTF-8 bytes once, and counts bytes in the length field', () => {
    const frame = encodeFrame(
      payloadBytes(
        requestEnvelope('star', questionContent({ result: '中', score: -1, type: 'answer' }), 'tok'),
      ),
    );
    const body = frame.subarray(7);
    // The length is a big-endian 32-bit number in bytes 3 to 6, right before the body. The Chinese
    // character takes three bytes but counts as one in a string's length, so a length taken from
    // the text would be 2 short.
    expect(new DataView(frame.buffer).getInt32(3)).toBe(body.length);
    const bytes = Buffer.from(body);
    const utf8Result = Buffer.concat([
      Buffer.from('"result":"'),
      Buffer.from([0xe4, 0xb8, 0xad]),
      Buffer.from('"'),
    ]);
    // The quotes on both sides prove that the value is these three bytes and nothing more. A
    // second encoding would take 0xe4 for the character U+00E4 and write it as c3 a4.
    expect(bytes.includes(utf8Result)).toBe(true);
    // not the UTF-8 of the three characters ä, ¸ and the soft hyphen
    expect(bytes.includes(Buffer.from([0xc3, 0xa4]))).toBe(false);
  });

  it('builds the heartbeat and knows its reply', () => {
    const guest = settings().guestToken;
    const frame = encodeFrame(payloadBytes(heartbeatPayload()));
    expect(utf8Decode(frame.subarray(7))).toBe(
      `{"from":"${guest}","to":"${guest}","cmd":"11","msgType":0,"chatType":2,"group_id":"100","content":""}`,
    );
    // The last four bytes hold the body length, 0xa9 = 169: 85 bytes of fixed JSON plus the guest
    // token twice at 42 bytes. A guest token of another length changes this header.
    expect([...frame.subarray(0, 7)]).toEqual([0x01, 0x51, 0x0b, 0, 0, 0, 0xa9]);
    expect(HEARTBEAT_REPLY_TEXT).toBe('{"code":10000,"command":12,"msg":""}');
  });

  it.each([
    ['JRXZYS', 'horoscopeToday'],
    ['MRXZYS', 'horoscopeTomorrow'],
    ['XZWM', 'constellation'],
    ['QA', undefined],
  ])('the play type %s asks for %s', (playType, type) => {
    // "QA" has no entry in the lookup table, so it gives undefined and no error.
    expect(horoscopeTypeOf(playType)).toBe(type);
  });
});
