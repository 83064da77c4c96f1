/** @jest-environment node */
import { findScript, personaResolver, readScripts, scriptReply, type Script } from './scripts';

/**
 * Checks how a scripted reply is chosen and built, without a server or connection, and then that
 * malformed script lists are rejected. The scripts and the persona lookup are loaded once for the
 * whole file, so a failure there stops every test. The expected texts are those of the loaded
 * scripts and must change together with them.
 */
const scripts = readScripts();
const personaOf = personaResolver();
/**
 * Gives the inner reply map parsed from `msg`, or undefined when no script matches, which the
 * tests for unanswered requests rely on.
 */
const replyOf = (starId: number | undefined, content: Record<string, unknown>) => {
  const script = findScript(scripts, starId, content);
  return (
    script && (JSON.parse((scriptReply(script, content) as { msg: string }).msg) as Record<string, unknown>)
  );
};
/**
 * One text per item, in reply order: the item's `content`, or the question's title when it has
 * none. An undefined reply throws here, so a missing match fails the test.
 */
const texts = (reply: Record<string, unknown> | undefined) =>
  (reply?.value as { msg: string }[]).map(
    (i) => JSON.parse(i.msg).content ?? JSON.parse(i.msg).question?.title,
  );

describe('scripted star conversations', () => {
  it('know a persona by its user token or its star token', () => {
    expect(['08c0ffee0000000000000000000000001700090008', '90008', 'someone else'].map(personaOf)).toEqual([
      8,
      8,
      undefined,
    ]);
  });

  it.each([
    [
      'the first question by its current id',
      { type: 'question', quizId: '801', currentQid: '80101', nextQid: '' },
      '周末你更想？',
    ],
    [
      'a later question by its next id',
      { type: 'question', quizId: '801', currentQid: '80101', nextQid: '80104' },
      '下雨天你会？',
    ],
    ['a low score', { type: 'answer', quizId: '801', score: '3' }, '你的内心住着一个安静的小孩'],
    ['a high score', { type: 'answer', quizId: '801', score: '6' }, '你的内心住着一个爱冒险的小孩'],
  ])('choose %s', (_what, content, first) => {
    // Only the first item is compared. Both question rows send `currentQid` 80101, so the filled
    // `nextQid` alone leads to the later question; the scores 3 and 6 arrive as text and still
    // fall into different ranges.
    expect(texts(replyOf(8, content))[0]).toBe(first);
  });

  it('answer only the personas a script names, and give items the test id asked for', () => {
    const prologue = { type: 'preDescr', currentQid: '0', nextQid: '', quizId: '800' };
    expect(texts(replyOf(8, prologue))).toEqual(['嗨，我是织女', '想做个小测试吗？', '选一个测试吧']);
    expect(replyOf(11, prologue)).toBeUndefined();
    expect(replyOf(undefined, prologue)).toBeUndefined();
    const reply = replyOf(8, prologue);
    expect(reply).toMatchObject({ BigType: 'quiz_pre_descr', showAvatar: 'Y' });
    expect((reply?.value as { quizId: number }[]).map((i) => i.quizId)).toEqual([800, 800, 800]);
    // an answer without a score matches no score range
    expect(replyOf(8, { type: 'answer', quizId: '801' })).toBeUndefined();
  });

  // The sound script that the cases below spread and spoil in one place each, so a rejection can
  // be put down to that one change.
  const valid: Script = {
    name: 'ok',
    match: { type: 'x' },
    reply: { BigType: 'b', value: [{ id: 1, msg: {} }] },
  };
  it.each([
    ['no script list', {}],
    ['a script without a name', { scripts: [{ ...valid, name: 3 }] }],
    [
      'an item id that is text',
      { scripts: [{ ...valid, reply: { BigType: 'b', value: [{ id: '1', msg: {} }] } }] },
    ],
    [
      'a msg that is already text',
      { scripts: [{ ...valid, reply: { BigType: 'b', value: [{ id: 1, msg: '{}' }] } }] },
    ],
    ['a range on another key', { scripts: [{ ...valid, match: { quizId: { min: 1 } } }] }],
    ['star ids as text', { scripts: [{ ...valid, stars: ['8'] }] }],
    ['a price of nothing', { scripts: [{ ...valid, price: 0 }] }],
  ])('refuse to start with %s', (_what, raw) => {
    // Matching the file name matters: an incidental TypeError from the malformed shape would also
    // throw, but would not pass.
    expect(() => readScripts(raw)).toThrow(/starScripts\.json/);
  });
});
