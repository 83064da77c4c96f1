// The comment sheet of a post against the stand-in: the tree it builds, what it sends for comments and
// replies, folding, failures, and who may be chatted with.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppInit } from '@/AppInit';
import { toastController } from '@/custom_widgets/custom_dialog/toastOverlay';
import { channelFake, nativeChannels } from '@/platform/nativeChannels';
import { CANNOT_CHAT, chatRefused } from '@/pages/shudong/CommentCell';
import { openShudongComments } from '@/pages/shudong/ShudongCommentPage';
import { COMMENT_FAILED } from '@/pages/shudong/shudongCommentController';
import { createAppHolders } from '@/providers/appHolders';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { ChatMsgSendHandler } from '@/socket/realchat/ChatMsgSendHandler';

import { renderNavigator } from '../../../test/navigatorHarness';
import { standInForPages } from '../../../test/pageStandIn';
import { signInAs } from '../../../test/appStandIn';
import { callApi, commonPairs, fixtureUsers, type TestServer } from '../../../test/standIn';

let server: TestServer;
const [alice, bob, carol] = fixtureUsers;
/** A fresh post of bob's for each test: on the board he is "作者". */
let post: { id: number; authorId: number };
const fake = channelFake()!;
let t1: number;
let t2: number;
let t3: number;

/**
 * Writes a comment straight through the API, as the user whose token is given, and returns its id.
 * An fId of 0 makes a top comment; otherwise it is the id of the top comment being answered.
 * orgAuthorId is the person answered. It reads post.id, so post must be assigned first.
 */
async function postComment(user: { token: string }, text: string, fId: number, orgAuthorId: number) {
  const { body } = await callApi(server, '/shudong/postComment', [
    ...commonPairs(user.token),
    ['comment', encodeURIComponent(text)],
    ['shudongId', String(post.id)],
    ['fId', String(fId)],
    ['orgAuthorId', String(orgAuthorId)],
  ]);
  expect(body.code).toBe(0);
  return (body.data as { commentId: number }).commentId;
}

const standIn = standInForPages();
beforeAll(() => {
  server = standIn();
});
// Each test starts as a guest with five comments on a new post: three top ones (t1, t2, t3) and
// two replies under t1. The comments are awaited one by one, which fixes their order.
beforeEach(async () => {
  UserInfoProvider.resetToGuest();
  fake.calls.length = 0;
  const { body } = await callApi(server, '/shudong/post', [
    ...commonPairs(bob.token),
    ['title', ''],
    ['content', encodeURIComponent('最近压力好大，睡不着。')],
  ]);
  post = { id: (body.data as { shudongId: number }).shudongId, authorId: bob.id };
  t1 = await postComment(alice, '我也有过这样的时候。', 0, bob.id);
  t2 = await postComment(carol, '加油！', 0, bob.id);
  t3 = await postComment(bob, '谢谢大家的回复。', 0, bob.id);
  // Bob answers alice, who wrote t1, so his card needs no name in front; carol's reply under the
  // same comment is addressed to bob and therefore shows whom it answers.
  await postComment(bob, '谢谢你。', t1, alice.id);
  await postComment(carol, '楼主别灰心。', t1, bob.id);
});
// The toast controller is shared by the tests, so a toast left over from one could satisfy a text
// search in the next.
afterEach(() => toastController.clear());

/**
 * Waiting for the count of 5 means the comments have arrived, so callers can query cells at once.
 * The harness is returned for tests that need its navigator.
 */
async function openSheet() {
  const harness = renderNavigator(undefined, { registry: createAppHolders() });
  act(() => openShudongComments(harness.navigator, post));
  await waitFor(() => expect(screen.getByTestId('shudong-comment-count')).toHaveTextContent('全部评论 5'));
  return harness;
}

// counted, never printed: a failed check would print whole fibers
const cells = () => screen.getAllByTestId(/^comment-cell-\d+$/);
const cell = (id: number) => screen.getByTestId(`comment-cell-${id}`);
/**
 * Picks the fields of the latest comment request. Opening a sheet sends none, so before a test
 * writes anything this still shows carol's last setup reply.
 */
const sent = () => {
  const pairs = new Map(server.control.lastRequest('/shudong/postComment')?.pairs ?? []);
  return { fId: pairs.get('fId'), orgAuthorId: pairs.get('orgAuthorId'), comment: pairs.get('comment') };
};

/**
 * Returns once the input has closed, which does not yet mean that the new comment is drawn;
 * callers wait for that themselves.
 */
async function write(text: string) {
  await screen.findByTestId('comment-input');
  fireEvent.changeText(screen.getByTestId('comment-input-field'), text);
  fireEvent.press(screen.getByTestId('comment-input-send'));
  await waitFor(() => expect(screen.queryByTestId('comment-input')).toBeNull());
}

it('arranges the flat list into three top comments with their replies, and says whom each reply answers', async () => {
  await openSheet();
  expect(cells().length).toBe(3);
  expect(within(cell(t3)).getByText('作者')).toBeTruthy();
  // The anchored pattern fails if any "回复 …" prefix stands before the text.
  expect(screen.getByTestId(`comment-cell-${t1}-reply-0-card`)).toHaveTextContent(/^谢谢你。$/);
  expect(screen.getByTestId(`comment-cell-${t1}-reply-1-card`)).toHaveTextContent('回复 作者: 楼主别灰心。');
  // two replies: no fold link
  expect(screen.queryByTestId(`comment-cell-${t1}-fold`)).toBeNull();
});

it('answers the second reply under its top comment, to that reply’s author; a third reply folds away', async () => {
  signInAs(alice);
  await openSheet();
  fireEvent.press(screen.getByTestId(`comment-cell-${t1}-reply-1-card`));
  expect(await screen.findByPlaceholderText('回复 用户10003')).toBeTruthy();
  await write('谢谢你们');
  await waitFor(() =>
    expect(screen.getByTestId(`comment-cell-${t1}-fold`)).toHaveTextContent('展开回复（1）'),
  );
  // The tapped reply is carol's, yet fId is t1, the top comment, since replies are kept one level
  // deep; the person answered travels separately in orgAuthorId.
  expect(sent()).toEqual({
    fId: String(t1),
    orgAuthorId: String(carol.id),
    comment: encodeURIComponent('谢谢你们'),
  });
  // With three replies two stay visible and the link counts the hidden one, hence （1） above; index
  // 2 must not be rendered until the link is pressed.
  expect(screen.queryByTestId(`comment-cell-${t1}-reply-2`)).toBeNull();

  fireEvent.press(screen.getByTestId(`comment-cell-${t1}-fold`));
  expect(screen.getByTestId(`comment-cell-${t1}-reply-2-card`)).toHaveTextContent('回复 用户10003: 谢谢你们');
  expect(screen.getByTestId(`comment-cell-${t1}-fold`)).toHaveTextContent('收起回复');
  fireEvent.press(screen.getByTestId(`comment-cell-${t1}-fold`));
  expect(screen.queryByTestId(`comment-cell-${t1}-reply-2`)).toBeNull();
});

it('sends a new top comment to the post’s author and shows it last, and a reply to a top comment to its author', async () => {
  signInAs(alice);
  await openSheet();
  fireEvent.press(screen.getByTestId('shudong-comment-bar'));
  expect(await screen.findByPlaceholderText('快来评论吧')).toBeTruthy();
  await write('第一次来树洞');
  // A top comment has no parent, so fId is 0 and the person answered is the post's author, bob.
  expect(sent()).toMatchObject({ fId: '0', orgAuthorId: String(bob.id) });
  await waitFor(() => expect(cells().length).toBe(4));
  expect(cells()[3]).toHaveTextContent(/第一次来树洞/);
  // The heading keeps the loaded count: the list now has four top comments and two replies, six in
  // all, and it still says 5.
  expect(screen.getByTestId('shudong-comment-count')).toHaveTextContent('全部评论 5');

  // t2 is carol's comment, so the hint names her and the reply goes out with t2 as its parent.
  fireEvent.press(screen.getByTestId(`comment-cell-${t2}-top-card`));
  expect(await screen.findByPlaceholderText('回复 用户10003')).toBeTruthy();
  await write('一起加油');
  expect(sent()).toMatchObject({ fId: String(t2), orgAuthorId: String(carol.id) });
  await waitFor(() =>
    expect(screen.getByTestId(`comment-cell-${t2}-reply-0-card`)).toHaveTextContent(/^一起加油$/),
  );
});

// Bob wrote the post, so the cell added after sending must carry the anonymous label instead of
// his own name, just as loaded comments do.
it('shows the post’s author as "作者" on their own new comments too', async () => {
  signInAs(bob);
  await openSheet();
  fireEvent.press(screen.getByTestId(`comment-cell-${t2}-top-card`));
  await write('谢谢你的鼓励');
  await waitFor(() =>
    expect(screen.getByTestId(`comment-cell-${t2}-reply-0-name`)).toHaveTextContent('作者'),
  );
});

it('says so when a comment fails, and offers its text again in the next input for the same place', async () => {
  signInAs(alice);
  await openSheet();
  fireEvent.press(screen.getByTestId('shudong-comment-bar'));
  // the server takes no comment of blanks only
  await write('   ');
  await screen.findByText(COMMENT_FAILED);
  // Unsent text belongs to the place it was written for: the input for t2 starts empty, while the
  // one for the post itself, opened further down, gets the three blanks back.
  fireEvent.press(screen.getByTestId(`comment-cell-${t2}-top-card`));
  expect((await screen.findByTestId('comment-input-field')).props.value).toBe('');
  // Popping closes the input without sending, so the failed text is still waiting when the bar is
  // pressed again.
  act(() => void AppInit.navigatorState.pop());
  await waitFor(() => expect(screen.queryByTestId('comment-input')).toBeNull());
  fireEvent.press(screen.getByTestId('shudong-comment-bar'));
  expect((await screen.findByTestId('comment-input-field')).props.value).toBe('   ');
});

describe('chatting with a commenter', () => {
  // The viewer is alice and the post's author bob. The second row passes carol's id with the label
  // "作者" and the third bob's id with another name, so either the name or the id is enough for a
  // refusal.
  it.each([
    ['oneself', String(alice.id), '小星', true],
    ['the post’s author by name', String(carol.id), '作者', true],
    ['the post’s author by id under another name', String(bob.id), '阿辰', true],
    ['another commenter', String(carol.id), '用户10003', false],
  ])('with %s is refused: %s', (_who, id, name, refused) => {
    signInAs(alice);
    expect(chatRefused(id, name, bob.id)).toBe(refused);
  });

  // The sheet is opened as a guest, and the same mounted sheet is used after signing in, so the
  // check must look at the user at the moment of the tap.
  it('refuses the anonymous author with a toast, opens the chat with another commenter, and asks a guest to log in', async () => {
    const { navigator } = await openSheet();
    fireEvent.press(screen.getByTestId(`comment-cell-${t2}-top-avatar`));
    expect(fake.callsOn(nativeChannels.names.yjdl).map((c) => c.method)).toEqual(['goYJDL']);
    expect(screen.queryByTestId('real-chat-page')).toBeNull();

    signInAs(alice);
    // the chat's own frames are the chat screen's tests
    const enter = jest.spyOn(ChatMsgSendHandler, 'sendEnterChatPage').mockImplementation(() => undefined);
    jest.spyOn(ChatMsgSendHandler, 'leaveChat').mockImplementation(() => undefined);
    // t3 was written by bob, the post's author, so his avatar leads to the toast; t2 is carol's,
    // and her name opens the chat.
    fireEvent.press(screen.getByTestId(`comment-cell-${t3}-top-avatar`));
    await screen.findByText(CANNOT_CHAT);
    fireEvent.press(screen.getByTestId(`comment-cell-${t2}-top-name`));
    const chat = await screen.findByTestId('real-chat-page');
    expect(within(chat).getByTestId('appbar-title')).toHaveTextContent('用户10003');
    expect(enter).toHaveBeenCalledWith('10003');
    // The chat is popped and gone before the mocks are restored, so whatever it calls while
    // closing still meets the stubs.
    act(() => navigator.pop());
    await waitFor(() => expect(screen.queryByTestId('real-chat-page')).toBeNull());
    jest.restoreAllMocks();
  });

  it('a guest tapping the bar gets the login flow and no input', async () => {
    await openSheet();
    fireEvent.press(screen.getByTestId('shudong-comment-bar'));
    // Lets pending promises settle first; otherwise an input that opened a moment later would
    // escape the check below.
    await act(async () => {});
    expect(fake.callsOn(nativeChannels.names.yjdl).map((c) => c.method)).toEqual(['goYJDL']);
    expect(screen.queryByTestId('comment-input')).toBeNull();
  });
});
