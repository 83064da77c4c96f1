import assert from 'node:assert/strict';

import { appTest, settled } from './harness.mjs';
import { logInFromMessageTab } from './loginSteps.mjs';

/**
 * The test logs in with the phone and looks up server state by the id, so both must belong to one
 * account.
 */
const ALICE = { id: 10001, phone: '13800000001' };
// the build's default guest token, which the stand-in shares
const GUEST_TOKEN = '5f2b8c1e9a7d4f6b3c0e8a2d1f4b7c9e1608451200';

// The account pages no screen leads to yet are reached through the account pages' development screen,
// which restores the login stored in the tab as the splash would.
async function openAccountPages({ page, open }, who) {
  // The wait for `who` holds the test until the login is restored; a page opened earlier could
  // still belong to the guest. The match is on part of the text.
  await open('/?dev=user_centre');
  await page.getByTestId('dev-user-centre-who').filter({ hasText: who }).waitFor();
}

appTest(
  'a logged-in user sends feedback with a contact, and the about page shows the version and opens the user agreement',
  async (session) => {
    const { page, screenshot, server } = session;
    await logInFromMessageTab(session, ALICE.phone);
    await page.getByTestId('bottom-tab-3-tap').click();

    await page.getByTestId('user-row-feedback').click();
    await settled(page, 'feedback-page');
    await page.getByPlaceholder('请详细填写您遇到的问题或建议，如遇到问题可联系service@tovak.cn').waitFor();
    await page.getByPlaceholder('留下联系方式').waitFor();
    await page.getByText('联系方式（选填）').waitFor();
    await screenshot('feedback form');
    await page.getByTestId('feedback-main-input').fill('塔罗牌阵的说明能再详细一些吗？');
    await page.getByTestId('feedback-contact-input').fill('微信 tovak_fan');
    await screenshot('feedback filled in');
    await page.getByTestId('feedback-submit').click();
    await page.getByText('提交成功').waitFor();
    await page.getByTestId('feedback-page').waitFor({ state: 'detached' });
    // The newest entry is the last one, and it is read only after the success message has shown
    // and the page has closed.
    const stored = server.control.feedback().at(-1);
    // Three fields are picked out, so further fields of the stored entry, such as a time, do not
    // matter here.
    assert.deepEqual(
      { userId: stored.userId, phoneNum: stored.phoneNum, textMsg: stored.textMsg },
      { userId: ALICE.id, phoneNum: '微信 tovak_fan', textMsg: '塔罗牌阵的说明能再详细一些吗？' },
    );

    await page.getByTestId('user-row-about').click();
    await settled(page, 'version-page');
    // the browser build takes the Android branch: the version row and its check
    assert.equal(await page.getByTestId('version-check').textContent(), '版本检测V 1.0.1');
    await page.getByText('Copyright © 2026 Tovak. All Rights Reserved.').waitFor();
    await screenshot('about page');
    await page.getByTestId('version-agreement').click();
    await page.getByTestId('appbar-title').filter({ hasText: '"TovakAPP"用户服务协议"' }).waitFor();
    await settled(page, 'custom-webview');
    await page.frameLocator('iframe').getByRole('heading', { name: '用户协议' }).waitFor();
    await screenshot('user agreement');
  },
);

appTest(
  'the story page shows its cover, then the stand-in story page, whose button closes it',
  async (session) => {
    const { page, screenshot } = session;
    await openAccountPages(session, '游客');

    // hold the story page back until the cover has been seen
    let release;
    // The promise runs its function at once, so `release` is set before the route below can need
    // it. Until it is called, each matching request waits in the handler and the cover stays up.
    const held = new Promise((resolve) => (release = resolve));
    // Tokens are noted before the wait, one per request. The check below turns them into a set, so
    // a repeated request with the same token passes, while one without a token adds null and
    // fails.
    const asked = [];
    // The route has to stand before the tap that opens the page, or the request could slip past
    // it. The star at the end lets the pattern match the query that carries the token.
    await page.route('**/web-tovakapp/story.html*', async (route) => {
      asked.push(new URL(route.request().url()).searchParams.get('token'));
      await held;
      await route.continue();
    });

    await page.getByTestId('dev-open-story').click();
    await page.getByTestId('friend-story-cover').waitFor();
    await settled(page, 'friend-story');
    await screenshot('story cover');
    release();
    await page.getByTestId('friend-story-cover').waitFor({ state: 'detached' });
    const close = page.frameLocator('iframe').getByRole('button', { name: '我知道了' });
    await close.waitFor();
    await screenshot('story page');
    // a guest opens it with the guest token
    assert.deepEqual([...new Set(asked)], [GUEST_TOKEN]);

    // The button lies inside the iframe, so the outer page closing shows that the tap was passed
    // on from the frame to the app.
    await close.click();
    await page.getByTestId('friend-story').waitFor({ state: 'detached' });
    await page.getByTestId('dev-user-centre-page').waitFor();
  },
);

appTest(
  'a logged-in user reads the announcements, changes the notification switches and opens the report form',
  async (session) => {
    const { page, screenshot, server } = session;
    await logInFromMessageTab(session, ALICE.phone);
    // The two settings start out different, so switches that were mixed up would show in the first
    // check.
    server.control.setNotifySettings(ALICE.id, { notifyStatus: 'Y', nightNotify: 'N' });
    await openAccountPages(session, `用户 ${ALICE.id}`);

    await page.getByTestId('dev-open-poster').click();
    await page.getByTestId('poster-panels-header-2').waitFor();
    await settled(page, 'poster-page');
    await screenshot('announcements');
    await page.getByTestId('poster-panels-header-1').click();
    await page.getByTestId('poster-panels-body-1').waitFor();
    await page.getByText('树洞是匿名的倾诉空间').waitFor();
    // the body fades in over the panel's 200 ms
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="poster-panels-body-1"]')).opacity === '1',
    );
    await screenshot('announcement open');
    // The back button is looked up inside its own page: pages below can hold one too, and a click
    // on a locator with two matches fails.
    await page.getByTestId('poster-page').getByTestId('appbar-back').click();
    await page.getByTestId('poster-page').waitFor({ state: 'detached' });

    await page.getByTestId('dev-open-notification').click();
    await settled(page, 'notification-page');
    // shown as read: notifications on, night off
    await page.getByRole('switch', { name: '通知', exact: true, checked: true }).waitFor();
    // The locator includes the unchecked state, so it stops matching once the switch has turned;
    // the wait after the click therefore uses a new one.
    const night = page.getByRole('switch', { name: '夜间接收消息', checked: false });
    await night.waitFor();
    await screenshot('notification switches');
    await night.click();
    await page.getByRole('switch', { name: '夜间接收消息', checked: true }).waitFor();
    // Turning the night switch must leave the other one on.
    await page.getByRole('switch', { name: '通知', exact: true, checked: true }).waitFor();
    await screenshot('both switches on');
    // The switch can turn before the server has the change, so this polls up to 50 times, 100 ms
    // apart, about 5 s. Running out raises nothing here; the comparison below then fails and shows
    // both values.
    for (let i = 0; i < 50 && server.control.notifySettings(ALICE.id).nightNotify !== 'Y'; i++)
      await page.waitForTimeout(100);
    assert.deepEqual(server.control.notifySettings(ALICE.id), { notifyStatus: 'Y', nightNotify: 'Y' });
    await page.getByTestId('notification-page').getByTestId('appbar-back').click();
    await page.getByTestId('notification-page').waitFor({ state: 'detached' });

    await page.getByTestId('dev-open-jubao').click();
    await settled(page, 'jubao-page');
    await page.getByPlaceholder('请填写举报原因').waitFor();
    // The report form uses the test ids of the feedback form, and its entry lands in the same list
    // on the server, so the last entry read below is this report.
    await page.getByTestId('feedback-main-input').fill('发布广告');
    await screenshot('report form');
    await page.getByTestId('feedback-submit').click();
    await page.getByText('提交成功').waitFor();
    assert.equal(server.control.feedback().at(-1).phoneNum, '!p01Xfvw!grzmUi10002');
  },
);
