// Frame times in the browser build of the message list with 1,000 conversations (pushed by the server
// as one chat list) merged with the user's star sessions, and of the chat screen holding 1,000 messages
// pushed into the open chat one by one, each scrolled end to end by script. Beside them the same
// page left idle for as many frames, measured in the same run, and the 16.7 ms frame of 60 Hz. No
// frame may take over 50 ms.
import { loggedInContext, runBench, withBrowserApp, withPage } from './browserSession.mjs';
import {
  FRAME_MS,
  frameStats,
  idleFrames,
  LIMIT_MS,
  ms,
  printVerdict,
  statsTable,
  watchFrames,
  wheelFrames,
} from './frames.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const ROWS = 1000;
/** Messages pushed into the open chat. */
const CHAT_ROWS = Number(process.env.BENCH_CHAT_ROWS ?? 1000);
/** Pixels a wheel step scrolls, one step a frame. */
const STEP_PX = 300;
const USER = { userId: '10001', token: 'a3c9e4f2b7d14e8a9c6b5f0e2d7a1c3b1700000001', phone: '13800000001' };
const PEER = '10002';

async function waitFor(check, ms = 20_000) {
  for (let waited = 0; !check(); waited += 50) {
    if (waited > ms) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The scroll position of the scrolling element inside `testId`, and how far it can go. */
const scrollState = (page, testId) =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((el) => {
      let node = el;
      const all = [el, ...el.querySelectorAll('*')];
      node = all.find(
        (n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible',
      );
      return node ? { top: node.scrollTop, end: node.scrollHeight - node.clientHeight } : { top: 0, end: 0 };
    });

/** Wheels the list one step a frame until it reaches `toEnd` (the bottom) or the top. */
async function scrollThrough(page, testId, toEnd) {
  let still = 0;
  let before;
  const { gaps } = await wheelFrames(page, testId, toEnd ? STEP_PX : -STEP_PX, async (step) => {
    if (step > 0) {
      const after = await scrollState(page, testId);
      still = after.top === before.top ? still + 1 : 0;
    }
    if (still >= 5 || step >= 2000) return false;
    before = await scrollState(page, testId);
    return true;
  });
  return { gaps, state: await scrollState(page, testId) };
}

/** The list the app asks for after connecting has come and gone: it would replace a pushed one. */
async function afterOwnList(page, server) {
  await waitFor(() =>
    server.control.realChat.received().some((r) => r.userId === USER.userId && JSON.parse(r.text).cmd === 17),
  );
  await page.waitForTimeout(500);
}

/** Runs `body(page)` on the message list of a returning user. */
async function onList(browser, url, body) {
  const context = await loggedInContext(browser, USER, {
    agreed: true,
    timezoneId: 'Asia/Shanghai',
    initScripts: [watchFrames],
  });
  return withPage(context, url, async (page) => {
    await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('bottom-tab-2-tap').click();
    await page.getByTestId('chat-list-session-8').waitFor();
    return body(page);
  });
}

/** 1,000 conversations, newest first, a minute apart: the star sessions fall between them. */
function chatListFrame() {
  const start = Date.now();
  return {
    code: 10003,
    data: Array.from({ length: ROWS }, (_, i) => ({
      ctm: start - i * 60_000,
      msgId: i + 1,
      friendAvatar: '',
      friendId: String(20000 + i),
      friendNickName: `朋友${i + 1}`,
      msg: i % 3 === 0 ? '' : `第 ${i + 1} 条消息，晚上一起聊聊星座吧`,
      msgNum: i % 4,
      msgType: i % 3 === 0 ? 1 : 0,
      totalUnreadMsgNum: 0,
    })),
  };
}

function listRun(browser, url, server) {
  return onList(browser, url, async (page) => {
    await afterOwnList(page, server);
    // a list the app asked for may still overtake the pushed one: pushed again until it shows
    const first = page.getByTestId('chat-list-conversation-20000');
    for (let i = 0; i < 5 && !(await first.isVisible()); i++) {
      server.control.realChat.send(USER.userId, chatListFrame());
      await first.waitFor({ timeout: 4000 }).catch(() => {});
    }
    await first.waitFor();
    await page.waitForTimeout(500);
    const run = await scrollThrough(page, 'chat-list', true);
    await page.getByTestId(`chat-list-conversation-${20000 + ROWS - 1}`).waitFor();
    return { ...run, idle: await idleFrames(page, run.gaps.length) };
  });
}

function chatRun(browser, url, server) {
  return onList(browser, url, async (page) => {
    await afterOwnList(page, server);
    await page.getByTestId(`chat-list-conversation-${PEER}`).click();
    await page.getByTestId('real-chat-page').waitFor();
    await page.waitForTimeout(1000);
    // the peer's messages pushed into the open chat, one frame each
    const start = Date.now();
    for (let i = 0; i < CHAT_ROWS; i++) {
      const t = start + i;
      server.control.realChat.send(USER.userId, {
        code: 10025,
        data: {
          chatType: 2,
          cmd: 11,
          content: `第 ${i + 1} 条：今天的月亮在双鱼座，适合早点休息`,
          createTime: t,
          ctm: t,
          delFlag: false,
          from: PEER,
          id: null,
          isRead: false,
          msgId: 1000 + i,
          sendStatus: 1,
          msgType: 0,
          session: `${USER.userId}-${PEER}`,
          to: USER.userId,
        },
      });
    }
    // a burst can leave the newest row below the view: it is looked for at the end
    const last = page.getByText(`第 ${CHAT_ROWS} 条：今天的月亮在双鱼座，适合早点休息`);
    const box = await page.getByTestId('real-chat-list').first().boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let waited = 0; !(await last.isVisible()); waited += 200) {
      if (waited > 600_000) throw new Error('the pushed messages did not all come in');
      await page.mouse.wheel(0, 5000);
      await page.waitForTimeout(200);
    }
    const intakeMs = Date.now() - start;
    await page.waitForTimeout(1000);
    // the newest row is in view: up to the oldest
    const run = await scrollThrough(page, 'real-chat-list', false);
    return { ...run, idle: await idleFrames(page, run.gaps.length), intakeMs };
  });
}

async function main() {
  const gathered = {
    list: { gaps: [], idle: [], scrolled: [] },
    chat: { gaps: [], idle: [], scrolled: [], intakeMs: [] },
  };
  await withBrowserApp({ dir: 'chatlist-dist' }, async ({ server, browser, url }) => {
    for (let i = 0; i < RUNS; i++) {
      for (const [name, run] of [
        ['list', listRun],
        ['chat', chatRun],
      ]) {
        const r = await run(browser, url, server);
        gathered[name].gaps.push(...r.gaps);
        gathered[name].idle.push(...r.idle);
        gathered[name].scrolled.push(r.state.end);
        if (r.intakeMs !== undefined) gathered[name].intakeMs.push(r.intakeMs);
        server.control.reset();
      }
    }
  });

  console.log(
    `message list (${ROWS} conversations) and chat screen (${CHAT_ROWS} messages), headless Chromium at 390 x 844, ${RUNS} runs scrolled end to end at ${STEP_PX} px a frame; frame of 60 Hz ${ms(FRAME_MS)}, limit ${LIMIT_MS} ms`,
  );
  const table = statsTable(36, [
    ['p95/idle', 10],
    ['p95/16.7', 10],
  ]);
  table.header();
  let failed = false;
  for (const [name, label] of [
    ['list', `message list, ${ROWS} conversations + sessions`],
    ['chat', `chat screen, ${CHAT_ROWS} messages`],
  ]) {
    const g = gathered[name];
    const s = frameStats(g.gaps);
    const base = frameStats(g.idle);
    table.row(label, s, `${(s.p95 / base.p95).toFixed(2)}x`, `${(s.p95 / FRAME_MS).toFixed(2)}x`);
    table.row('  the same page idle', base, '1.00x', `${(base.p95 / FRAME_MS).toFixed(2)}x`);
    console.log(`    scrolled through: ${g.scrolled.map((px) => `${Math.round(px)} px`).join(', ')}`);
    if (g.intakeMs?.length)
      console.log(
        `    ${CHAT_ROWS} messages pushed one by one into the open chat were all in after ${g.intakeMs.map((t) => `${(t / 1000).toFixed(1)} s`).join(', ')}`,
      );
    if (s.over > 0) failed = true;
  }
  printVerdict(!failed);
}

runBench('message list', main);
