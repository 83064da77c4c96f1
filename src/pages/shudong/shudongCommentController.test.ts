/*
 * Checks how commentTree groups a flat list: replies under their top comment, orphans dropped, a
 * repeated id replaced.
 */
import { CommentModel } from '@/models/CommentModel';
import { commentTree } from '@/pages/shudong/shudongCommentController';

const c = (id: number, fId: number, comment = `第${id}条`) => new CommentModel({ id, fId, comment });

describe('commentTree', () => {
  it('hangs each reply under its top comment and leaves out a reply whose top comment is missing', () => {
    const tree = commentTree([c(1, 0), c(2, 1), c(3, 0), c(4, 9), c(5, 1)]);
    expect([...tree.keys()]).toEqual([1, 3]);
    expect(tree.get(1)?.reply?.map((r) => r.id)).toEqual([2, 5]);
    expect(tree.get(3)?.reply).toEqual([]);
  });

  it('lets a repeated top comment id take the earlier one’s place', () => {
    const tree = commentTree([c(1, 0), c(3, 0), c(1, 0, '又一条')]);
    // Setting a key a Map already holds keeps its first position, so the new text stands before
    // comment 3.
    expect([...tree.values()].map((t) => t.comment)).toEqual(['又一条', '第3条']);
  });
});
