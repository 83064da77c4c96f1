// The message list drawn against the stand-in: its rows, the placeholders and the swipe's delete.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ChatListModel } from '@/models/chat_model/ChatListModel';
import { HolderRegistry } from '@/providers/appProviders';
import { SingleChatProvider } from '@/providers/SingleChatProvider';

import { signInAs } from '../../../test/appStandIn';
import { until as untilOutsideAct } from '../../../test/fakeTime';
import { renderNavigator } from '../../../test/navigatorHarness';
import { standInForPages } from '../../../test/pageStandIn';
import { ChatListPage, EMPTY_TEXT } from './ChatListPage';

const server = standInForPages();
/**
 * Waiting happens inside act, so that React applies the updates a reply causes before the next
 * check.
 */
const until = (cond: () => boolean, what: string) => act(() => untilOutsideAct(cond, what));

/**
 * Each call gets a fresh store unless one is given, so no conversation carries over between tests.
 * The registry holds the one provider the page itself asks for. Passing undefined as the store
 * picks the default and still allows a callback.
 */
function open(store = new SingleChatProvider(), callback?: () => void) {
  const registry = new HolderRegistry().add(SingleChatProvider, store);
  const harness = renderNavigator(() => <ChatListPage callback={callback} />, { registry });
  return { ...harness, store };
}

/**
 * A picture message with three unread. Its time is the moment of loading, which makes it newer
 * than the server's sessions and puts it at the top of the merged list.
 */
const conversation = ChatListModel.fromJson({
  friendId: '10001',
  friendNickName: '小星',
  friendAvatar: '',
  msg: 'https://x/p.png',
  msgType: 1,
  msgNum: 3,
  ctm: Date.now(),
});

it("shows the conversations and the user's star sessions merged, with their previews, badge and times", async () => {
  signInAs({ id: 10002, token: server().control.issueToken(10002) });
  const store = new SingleChatProvider();
  // The conversation comes from the local store and the sessions from the server, so the list
  // below proves that the two sources are merged.
  store.updateChatList([conversation]);
  open(store);
  expect(screen.getByText('消息')).toBeTruthy();
  await until(() => screen.queryByTestId('chat-list-session-16') !== null, 'the sessions');
  // The pattern ends after the ID, and \w does not match a hyphen, so the "-preview", "-badge" and
  // "-delete" elements inside a row are not counted as rows.
  const rows = screen.getAllByTestId(/^chat-list-(conversation|session)-\w+$/).map((r) => r.props.testID);
  expect(rows).toEqual([
    'chat-list-conversation-10001',
    'chat-list-session-10',
    'chat-list-session-11',
    'chat-list-session-16',
  ]);
  const row = screen.getByTestId('chat-list-conversation-10001');
  expect(within(row).getByText('小星')).toBeTruthy();
  // The two kinds of row have their own preview texts: a picture reads "[图片]" in a conversation
  // and "图片" in a session.
  expect(screen.getByTestId('chat-list-conversation-10001-preview')).toHaveTextContent('[图片]');
  expect(screen.getByTestId('chat-list-conversation-10001-badge')).toHaveTextContent('3');
  expect(screen.getByTestId('chat-list-session-11-preview')).toHaveTextContent('图片');
  // Session rows pass no badge at all, so none can appear.
  expect(screen.queryByTestId('chat-list-session-11-badge')).toBeNull();
  expect(screen.getByTestId('chat-list-session-10-preview')).toHaveTextContent('还不错，就是梦有点多');

  // the swipe's action asks before a conversation goes
  fireEvent.press(screen.getByTestId('chat-list-conversation-10001-delete'));
  // The test stops at the question and never confirms, so it covers the asking and not the
  // removal.
  await until(() => screen.queryByText('删除后，将清除该聊天的消息记录') !== null, 'the question');
  const alert = screen.getByTestId('custom-alert');
  expect(within(alert).getByText('删除确认')).toBeTruthy();
  expect(screen.getByTestId('custom-alert-sure')).toHaveTextContent('删除');
  expect(screen.getByTestId('custom-alert-cancel')).toHaveTextContent('关闭');
});

it('a user without any row sees the empty placeholder, whose tap runs the callback', async () => {
  // A newly created user has no sessions, and the fresh store has no conversations, so the merged
  // list is empty.
  const { id } = server().control.createUser();
  signInAs({ id, token: server().control.issueToken(id) });
  const callback = jest.fn();
  open(undefined, callback);
  await until(() => server().control.requests('/message/chatList').length === 1, 'the request');
  expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
  fireEvent.press(screen.getByTestId('chat-list-empty'));
  expect(callback).toHaveBeenCalledTimes(1);
});

it('without a reply or a cache shows the network-error placeholder, whose button asks again', async () => {
  const { id } = server().control.createUser();
  signInAs({ id, token: server().control.issueToken(id) });
  // Set before the page opens, because the page sends its first request on mounting. It applies to
  // one reply only, so the request made by the button gets the server's normal answer.
  server().control.forceNextReply('/message/chatList', { code: 1, message: '', data: null });
  open();
  await until(() => screen.queryByTestId('ym-error') !== null, 'the error placeholder');
  expect(screen.getByText('哎呀~网络无法连接！')).toBeTruthy();
  fireEvent.press(screen.getByText('重新加载'));
  await until(() => screen.queryByText(EMPTY_TEXT) !== null, 'the empty list');
  // One request from opening and one from the button: the page did not ask again by itself after
  // the failure.
  expect(server().control.requests('/message/chatList')).toHaveLength(2);
});
