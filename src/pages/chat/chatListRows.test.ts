/*
 * Checks the merge of conversations with star sessions and the preview text of both kinds of row.
 * The models are built through fromJson from only the fields a case needs. Merged rows are
 * flattened to short tags, so one array comparison covers kind, identity and order together.
 */
import { ChatListModel } from '@/models/chat_model/ChatListModel';
import { ChatLogDOS } from '@/models/chat_model/ChatLogDOS';

import { conversationPreview, mergeChatRows, sessionPreview } from './chatListRows';

const conversation = (friendId: string, ctm: number) => ChatListModel.fromJson({ friendId, ctm });
const session = (starId: number, frontTime: number) => ChatLogDOS.fromJson({ starId, frontTime });

/** Rows as "p<friend>" and "s<star>", in list order. */
function merged(conversations: ChatListModel[], sessions: ChatLogDOS[]): string[] {
  return mergeChatRows(conversations, sessions).map((r) =>
    r.kind === 'conversation' ? `p${r.row.friendId}` : `s${r.session.starId}`,
  );
}

describe('mergeChatRows', () => {
  // The store-order case has times 1, 9, 5 and must come back unchanged, which shows that the
  // merge never sorts its inputs. In the interleaved case session 10 ties with b at 600 and goes
  // first, and session 11 at 50 follows once the conversations have run out.
  it.each([
    ['a tie puts the session first', [conversation('a', 500)], [session(8, 500)], ['s8', 'pa']],
    [
      'only conversations keep the store order',
      [conversation('a', 1), conversation('b', 9), conversation('c', 5)],
      [],
      ['pa', 'pb', 'pc'],
    ],
    ['only sessions keep the server order', [], [session(8, 1), session(9, 7)], ['s8', 's9']],
    [
      'interleaved, newest first',
      [conversation('a', 900), conversation('b', 600), conversation('c', 100)],
      [session(8, 950), session(9, 700), session(10, 600), session(11, 50)],
      ['s8', 'pa', 's9', 's10', 'pb', 'pc', 's11'],
    ],
    ['nothing', [], [], []],
  ])('%s', (_name, conversations, sessions, expected) => {
    expect(merged(conversations, sessions)).toEqual(expected);
  });
});

describe('previews', () => {
  it.each([
    [0, '晚上见', '晚上见'],
    [1, 'https://x/1.png', '[图片]'],
    [2, 'https://x/1.aac', '[语音]'],
    [6, 'https://x/e.gif', '[表情]'],
    [3, 'x', '[未知消息类型]'],
    [undefined, 'x', '[未知消息类型]'],
  ])('a conversation whose newest message is of kind %s shows %s as %s', (msgType, msg, shown) => {
    expect(conversationPreview(ChatListModel.fromJson({ msgType, msg }))).toBe(shown);
  });

  // An array and a quoted string parse as JSON but are not objects, so they come back with their
  // brackets and quotes. A missing message becomes empty text, which fails to parse and is
  // returned as it is.
  it.each([
    ['[表情]', '图片'],
    ['{"content":"你好"}', '你好'],
    ['{"type":"text","content":"想看"}', '想看'],
    ['{"type":"option"}', '{"type":"option"}'],
    ['{"content":7}', '{"content":7}'],
    ['[1,2]', '[1,2]'],
    ['"引号"', '"引号"'],
    ['今天想看看运势吗？', '今天想看看运势吗？'],
    [undefined, ''],
  ])('a session whose last message is %s shows %s', (lastMessage, shown) => {
    expect(sessionPreview(lastMessage)).toBe(shown);
  });
});
