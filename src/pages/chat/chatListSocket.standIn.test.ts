// The message list with the app's real chat socket and store against the stand-in: a conversation's
// deletion, and the socket following the app to the background and back.
import { RefreshController } from '@/custom_widgets/refresh_list/refreshController';
import { SocketOperation } from '@/socket/realchat/SocketOperation';
import { JpushUtils } from '@/utils/JpushUtils';

import { sleep, until } from '../../../test/fakeTime';
import { engineWithPeer, textFrame } from '../../../test/realChatEngine';
import { ChatListPageController, type ChatListAlert } from './chatListPageController';

const c = engineWithPeer();

/**
 * Starts a page controller on the real store, with plain arrays standing for the app's lifecycle
 * events: resume and pause call whatever listeners the controller has registered. Alerts are
 * collected instead of shown, so a test answers one by calling its onSure.
 */
function page() {
  const alerts: ChatListAlert[] = [];
  const lifecycle = { resumed: [] as (() => void)[], paused: [] as (() => void)[] };
  const refresh = new RefreshController();
  const controller = new ChatListPageController({
    store: c.engine.store,
    refresh,
    lifecycle: {
      // The comma expression registers the listener and then yields its remover. The remover
      // empties the whole array, so it drops every resume listener of this page at once.
      onResumed: (l) => (lifecycle.resumed.push(l), () => lifecycle.resumed.splice(0)),
      onPaused: (l) => (lifecycle.paused.push(l), () => lifecycle.paused.splice(0)),
    },
    toast: () => {},
    alert: (a) => alerts.push(a),
    openRealChat: () => {},
    openStarChat: () => {},
    openDiary: () => {},
  });
  controller.start();
  return {
    controller,
    alerts,
    resume: () => lifecycle.resumed.forEach((l) => l()),
    pause: () => lifecycle.paused.forEach((l) => l()),
    dispose: () => {
      controller.dispose();
      refresh.dispose();
    },
  };
}

/** How many connections of the user the server holds: a frame the app ignores goes to each. */
const connections = () => c.server.control.realChat.send(c.me, { code: 99999 });

it('deletes a conversation after asking with 删除: chatType "8" goes out and the row leaves on 10033', async () => {
  const p = page();
  c.peer.send(textFrame(c.you, c.me, '在吗', Date.now()));
  await until(() => c.engine.store.chatList.some((r) => r.friendId === c.you), 'the conversation row');
  const row = p.controller.rows().find((r) => r.kind === 'conversation');
  // The throw also narrows the union type, so the lines below can read row.row.
  if (row?.kind !== 'conversation') throw new Error('no conversation row');
  expect(row.row.msgNum).toBe(1);

  p.controller.askDeleteConversation(row.row);
  expect(p.alerts.map((a) => [a.title, a.content, a.sureTitle, a.cancelTitle])).toEqual([
    ['删除确认', '删除后，将清除该聊天的消息记录', '删除', '关闭'],
  ]);
  // Asking alone must not delete anything: the row stays until onSure runs.
  expect(c.engine.store.chatList).toHaveLength(1);
  p.alerts[0].onSure();
  await until(() => c.engine.store.chatList.length === 0, 'the row to leave');
  // Frames with cmd 13 are filtered out first, so the comparison with a one-item list means that
  // exactly one other frame was sent by this user.
  const sent = c.server.control.realChat
    .received()
    .filter((r) => r.userId === c.me)
    .map((r) => JSON.parse(r.text) as Record<string, unknown>)
    .filter((f) => f.cmd !== 13);
  expect(sent).toEqual([expect.objectContaining({ chatType: '8', to: c.you })]);
  expect(p.controller.rows()).toEqual([]);
  p.dispose();
});

it('closes the socket in the background and reopens it on return only when it is not connected', async () => {
  const p = page();
  const removeNotifi = jest.spyOn(JpushUtils.instance(), 'removeNotifi');
  const socket = SocketOperation.getInstance();
  expect(connections()).toBe(1);

  p.resume();
  expect(removeNotifi).toHaveBeenCalledTimes(1);
  // Gives an unwanted second connection time to show up; the count would then be 2.
  await sleep(50);
  expect(connections()).toBe(1);

  p.pause();
  // Waits for both ends, because the client's flag and the server's count need not change at the
  // same moment.
  await until(() => !socket.isConnected && connections() === 0, 'the socket to close');
  p.resume();
  await until(() => socket.isConnected, 'the socket to reopen');
  expect(connections()).toBe(1);
  expect(removeNotifi).toHaveBeenCalledTimes(2);

  p.dispose();
  // A disposed page must leave the socket alone. A pause listener still registered would close it,
  // as the pause above did.
  p.pause();
  expect(socket.isConnected).toBe(true);
  removeNotifi.mockRestore();
});
