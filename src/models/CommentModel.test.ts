/*
 * Checks how CommentModel is built from a server element or by its constructor, and what it writes
 * back. The tests vary one shared element by spreading changes over a copy, so the original stays
 * as it is for the next test.
 */
import { CommentModel } from '@/models/CommentModel';

const element = {
  id: 7,
  authorId: 10001,
  authorName: '小星',
  authorAvatar: '',
  orgAuthorId: 10002,
  orgAuthorName: '作者',
  orgAuthorAvatar: '',
  fId: 0,
  fnum: 2,
  comment: '抱抱你',
  createTime: '2026-12-21 09:30:00',
};

describe('CommentModel', () => {
  it('reads every field from its key; a top comment gets an empty reply list, a reply none', () => {
    const top = CommentModel.fromJson(element);
    expect(top).toMatchObject({
      id: 7,
      fromId: 10001,
      fromName: '小星',
      toId: 10002,
      toName: '作者',
      fId: 0,
      fNum: 2,
    });
    expect(top.reply).toEqual([]);
    // The constructor sets an empty list for both kinds; fromJson then clears it when fId is not
    // 0.
    expect(CommentModel.fromJson({ ...element, id: 8, fId: 7 }).reply).toBeUndefined();
    expect(String(top)).toMatch(/^CommentModel\{id: 7, fromId: 10001, .*createTime: 2026-12-21 09:30:00\}$/);
  });

  // Null and absent both fall back to 0, and fId 0 is what makes a comment a top one.
  it.each([
    ['without fId', { fId: undefined }],
    ['with a null fId', { fId: null }],
  ])('%s is a top comment; without fnum it has no replies counted', (_name, change) => {
    const model = CommentModel.fromJson({ ...element, ...change, fnum: undefined });
    expect([model.fId, model.fNum, model.isTopComment]).toEqual([0, 0, true]);
  });

  it.each([
    ['an id as text', { id: '7' }],
    ['no id', { id: undefined }],
    ['an author id as text', { authorId: '10001' }],
    ['a comment as a number', { comment: 5 }],
  ])('refuses %s', (_name, change) => {
    expect(() => CommentModel.fromJson({ ...element, ...change })).toThrow();
  });

  it('made by its constructor starts with no replies counted and an empty list', () => {
    const made = new CommentModel({ id: 1, comment: '新评论', fId: 0 });
    expect([made.fNum, made.reply]).toEqual([0, []]);
    // Only the text and the replies are written; the id and the counts stay out of the JSON.
    expect(made.toJson()).toEqual({ comment: '新评论', reply: [] });
  });
});
