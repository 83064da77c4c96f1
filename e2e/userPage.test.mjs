import assert from 'node:assert/strict';
import { join } from 'node:path';

import { repoRoot } from '../scripts/webApp.mjs';
import { appTest, settled } from './harness.mjs';
import { logInOnLoginPage, startApp } from './loginSteps.mjs';

/**
 * The login uses the phone and the server is asked by id, so each pair must name one account. The
 * tests use different users, so the changes of one do not touch the other's profile.
 */
const ALICE = { id: 10001, phone: '13800000001' };
const BOB = { id: 10002, phone: '13800000002' };
// a real picture of ours, wider than high: it comes back as a square of at most 500
const PICTURE = join(repoRoot, 'assets/images/img_tarot_table_background@3x.png');

const userTab = (page) => page.getByTestId('bottom-tab-3-tap');

/** A login on the login page that shows, then the user tab of the new home page. */
async function logInToUserTab(session, phone) {
  // The login page must already be open; the caller gets there by a tap on the guest's button or
  // avatar.
  await logInOnLoginPage(session, phone);
  await session.page.getByTestId('home-page').waitFor();
  await userTab(session.page).click();
}

/** The page is shown and, once the pages below have gone out, the only page of the navigator. */
const onlyPage = async (page, testId) => {
  await page.getByTestId(testId).waitFor();
  // Routes are counted by the start of their test id. The wait is needed because the old pages
  // stay in the document while they fade out, and counting at once would find several.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="route-route-"]').length === 1);
  assert.equal(await page.getByTestId('home-page').count(), 0);
};

/** Polls the stand-in until `read` gives `expected`. */
async function serverHolds(read, expected) {
  // At most 50 reads, 100 ms apart, so about 5 s.
  for (let i = 0; i < 50; i++) {
    const value = await read();
    // Values are compared as JSON text, so the order of keys counts in objects. A user who is not
    // there reads as undefined, which differs from an expected string and is simply read again.
    if (JSON.stringify(value) === JSON.stringify(expected)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  // One last read after the time is up: it either passes or fails with both values in the message.
  assert.deepEqual(await read(), expected);
}

appTest(
  'a guest registers from the user tab, changes gender, nickname and avatar, and logs out to the login page alone',
  async (session) => {
    const { page, screenshot, server } = session;
    await startApp(session);
    await userTab(page).click();
    const header = page.getByTestId('user-page');
    await header.getByText('快去注册吧！').waitFor();
    // The same button reads 注册 for a guest and 编辑 after the login, which tells the two states
    // apart.
    assert.equal(await page.getByTestId('user-edit-button').textContent(), '注册');
    assert.equal(await page.getByTestId('user-row-about-value').textContent(), 'V 1.0.1');
    await screenshot('guest user page');

    await page.getByTestId('user-edit-button').click();
    await logInToUserTab(session, ALICE.phone);
    await page.getByTestId('user-name').getByText('小星').waitFor();
    assert.equal(await page.getByTestId('user-edit-button').textContent(), '编辑');
    await page.locator('[data-testid="user-avatar"] [data-expoimage] img').waitFor();
    await screenshot('user page');

    // the own posts and the about page (feedback, recharge and the lock have their own tests)
    for (const [row, pageId, shot] of [
      ['user-row-shudong', 'my-shudong-page', 'own posts'],
      ['user-row-about', 'version-page', 'about page'],
    ]) {
      // Both pages get the same round: open, settle, screenshot, back. Waiting until the page is
      // gone keeps it from covering the next row.
      await page.getByTestId(row).click();
      await settled(page, pageId);
      await screenshot(shot);
      await page.getByTestId(pageId).getByTestId('appbar-back').click();
      await page.getByTestId(pageId).waitFor({ state: 'detached' });
    }

    await page.getByTestId('user-edit-button').click();
    await settled(page, 'editing-page');
    const editing = page.getByTestId('editing-page');
    assert.equal(await page.getByTestId('editing-user-id-value').textContent(), String(ALICE.id));
    assert.equal(await page.getByTestId('editing-phone-value').textContent(), ALICE.phone);
    assert.equal(await page.getByTestId('editing-gender-value').textContent(), '女');
    await screenshot('profile page');

    // the bound number in its groups; the change itself is the login page's
    await page.getByTestId('editing-phone').click();
    await settled(page, 'modify-phone-page');
    // The eleven digits are shown in groups of 3, 4 and 4: 13800000001 becomes 138 0000 0001.
    assert.equal(await page.getByTestId('modify-phone-number').textContent(), '138 0000 0001');
    await screenshot('phone page');
    await page.getByTestId('modify-phone-page').getByTestId('appbar-back').click();
    await page.getByTestId('modify-phone-page').waitFor({ state: 'detached' });

    // gender: the wheel opens on 女; a tap on 男 turns it there, and 确定 keeps it
    await page.getByTestId('editing-gender').click();
    await page.getByTestId('gender-sheet').waitFor();
    await page.waitForTimeout(300);
    await screenshot('gender sheet');
    await page.getByTestId('gender-wheel').getByText('男').click();
    // The wheel needs time to turn and come to rest on 男 before the button takes over its choice.
    await page.waitForTimeout(400);
    await page.getByTestId('gender-confirm').click();
    await page.getByTestId('gender-sheet').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('editing-gender-value').textContent(), '男');
    // The server keeps the gender as a flag, so 男 on the screen is 'Y' here.
    await serverHolds(() => server.control.user(ALICE.id)?.isBoy, 'Y');

    // nickname: 13 characters are refused, 12 are saved
    await page.getByTestId('editing-nickname').click();
    await settled(page, 'modify-nickname-page');
    // Thirteen characters, one above the limit: the warning appears and the page stays open.
    await page.getByTestId('nickname-input').fill('一二三四五六七八九十一二三');
    await page.getByTestId('nickname-submit').click();
    await page.getByTestId('nickname-warning').waitFor();
    await screenshot('nickname too long');
    await page.getByTestId('nickname-input').fill('星空下的旅人');
    // The warning goes as soon as the text changes, before the second submit. The new name has six
    // characters and is accepted.
    await page.getByTestId('nickname-warning').waitFor({ state: 'detached' });
    await page.getByTestId('nickname-submit').click();
    await page.getByTestId('modify-nickname-page').waitFor({ state: 'detached' });
    await editing.getByText('星空下的旅人').waitFor();
    await serverHolds(() => server.control.user(ALICE.id)?.nickname, '星空下的旅人');

    // avatar: from the gallery through the browser's file chooser
    await page.getByTestId('editing-avatar').click();
    await page.getByTestId('avatar-sheet').waitFor();
    await page.waitForTimeout(300);
    await screenshot('avatar sheet');
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('avatar-gallery').click();
    await (await chooser).setFiles(PICTURE);
    const picture = page.locator('[data-testid="editing-avatar-image-picture"] img');
    // The image can be absent or still show another picture, so this polls until its source holds
    // the upload path. A missing image or source gives undefined and counts as not yet.
    await page.waitForFunction(() =>
      document
        .querySelector('[data-testid="editing-avatar-image-picture"] img')
        ?.getAttribute('src')
        ?.includes('/upload/'),
    );
    const shown = await picture.getAttribute('src');
    // The server stores the path alone, while the image has a full address, so the host is cut off
    // before comparing.
    await serverHolds(() => server.control.user(ALICE.id)?.avatar, new URL(shown).pathname);
    // This request comes from the test process and not from the page, so it shows that the server
    // itself hands out the picture, and as a PNG.
    const upload = await fetch(shown);
    assert.equal(upload.status, 200);
    assert.equal(upload.headers.get('content-type'), 'image/png');
    await page.waitForTimeout(300);
    await screenshot('new avatar');

    // back on the user tab: the new name and the new picture, without a new request
    const profileReads = server.control.requests('/user/userDetailInfo').length;
    await editing.getByTestId('appbar-back').click();
    await editing.waitFor({ state: 'detached' });
    await page.getByTestId('user-name').getByText('星空下的旅人').waitFor();
    assert.equal(
      await page.locator('[data-testid="user-avatar"] [data-expoimage] img').getAttribute('src'),
      shown,
    );
    // Compared after the name and the picture have been seen, so a profile read made on the way
    // back would raise the count.
    assert.equal(server.control.requests('/user/userDetailInfo').length, profileReads);
    await screenshot('user page after the changes');

    // logout: the login page is the only page left
    await page.getByTestId('user-edit-button').click();
    await settled(page, 'editing-page');
    await page.getByTestId('editing-logout').click();
    await page.getByTestId('custom-alert').getByText('退出确认').waitFor();
    // the alert fades in
    await page.waitForTimeout(300);
    await screenshot('logout alert');
    await page.getByTestId('custom-alert-sure').click();
    await onlyPage(page, 'login-page');
    // The login page can show before the logout request has arrived, hence the polling.
    await serverHolds(() => server.control.requests('/user/logout').length, 1);
    await screenshot('login page after logout');
  },
);

appTest(
  'another user deletes the account with a reason and lands on the login page alone',
  async (session) => {
    const { page, screenshot, server } = session;
    await startApp(session);
    await userTab(page).click();
    // A guest's avatar leads to the login page too; the first test went there by the button.
    await page.getByTestId('user-avatar').click();
    await logInToUserTab(session, BOB.phone);
    await page.getByTestId('user-name').getByText('阿辰').waitFor();

    await page.getByTestId('user-edit-button').click();
    await settled(page, 'editing-page');
    await page.getByTestId('editing-delete').click();
    await settled(page, 'delete-app-page');
    await screenshot('deletion page');
    // no reason, no question
    await page.getByTestId('delete-leave').click();
    // The count is taken at once, without waiting for an alert to appear.
    assert.equal(await page.getByTestId('custom-alert').count(), 0);
    // The reason holds a line break, which has to reach the server unchanged.
    await page.getByTestId('delete-reason').fill('换了新手机\n以后再来');
    await screenshot('deletion reason');
    await page.getByTestId('delete-leave').click();
    await page
      .getByTestId('custom-alert')
      .getByText('你确定删除吗？所有聊天记录永久消失不可找回？')
      .waitFor();
    await page.getByTestId('custom-alert-sure').click();
    await onlyPage(page, 'login-page');
    // The account is gone from the server, where logging out would have left it in place.
    assert.equal(server.control.user(BOB.id), undefined);
    const [deletion] = server.control.requests('/user/loginOff');
    // The position is checked as well as the value: the reason is the last pair but one of the
    // request.
    assert.deepEqual(deletion.pairs.at(-2), ['loginOffReason', '换了新手机\n以后再来']);
    await screenshot('login page after deletion');
  },
);
