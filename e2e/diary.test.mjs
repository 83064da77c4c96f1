/*
 * Drives the mood diary in a browser against the test server, from the development screen: the
 * shared wall, then the user's own diary. The first test is one long chain in which later steps
 * rely on the two entries written at its start and on their order. Page checks are mostly waits
 * that fail by timing out, while the bodies of the requests sent are read back through
 * server.control. The second test has a user of its own with no entries and expects the empty
 * notice.
 */
import assert from 'node:assert/strict';

import { appTest } from './harness.mjs';
import { logInFromMessageTab } from './loginSteps.mjs';

const PHONE = '13788886666';
const NEW_PHONE = '13788887777';
/**
 * The two texts tell the entries apart through getByText, which matches substrings, so neither may
 * contain the other.
 */
const PUBLIC_TEXT = '今天的阳光正好，心情也跟着亮了起来☀';
const PRIVATE_TEXT = '有些话只想写给自己看。';

/** The diary persona's row of the message list, from the development screen. */
async function openWall(page, open) {
  await open('/?dev=diary');
  await page.getByTestId('dev-diary-user').getByText('已登录', { exact: false }).waitFor();
  await page.getByTestId('dev-diary-session').click();
  await page.getByTestId('diary-wall-page').waitFor();
  // Without a loaded bubble, firstRow and the screenshot that follow could meet an empty list.
  await page.getByTestId('diary-wall-list').getByTestId('diary-bubble-text').first().waitFor();
  // the slide in has ended
  await page.waitForTimeout(400);
}

/**
 * Returns once the dialog has closed, not once the entry shows; the caller waits for the row. The
 * switch is touched only for a private entry, so the dialog has to open set to public.
 */
async function write(page, text, { isPrivate, shot }) {
  await page.getByTestId('diary-input-field').click();
  await page.getByTestId('diary-input-field').pressSequentially(text);
  await page.getByTestId('diary-send-button').click();
  const dialog = page.getByTestId('special-dialog');
  await dialog.waitFor();
  await dialog.getByText('发送心情确认').waitFor();
  if (isPrivate) {
    await page.getByTestId('special-dialog-switch').click();
    await dialog.getByTestId('special-dialog-choice').getByText('私密').waitFor();
  }
  await page.waitForTimeout(250);
  await shot?.(isPrivate ? 'the confirmation, private' : 'the confirmation, public');
  await page.getByTestId('special-dialog-sure').click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * A locator is looked up anew at each use, so after a second entry this means the new top row, not
 * the one it matched before.
 */
const firstRow = (page) => page.getByTestId('diary-wall-list').locator('[data-testid^="diary-row-"]').first();

appTest(
  'a user writes a public and a private entry on the wall, reacts to another entry, and deletes the private one',
  async (session) => {
    const { page, open, screenshot, server } = session;
    server.control.createUser({ phone: PHONE, nickname: '写日记的人' });
    await logInFromMessageTab(session, PHONE);
    await openWall(page, open);
    await screenshot('the wall');

    await write(page, PUBLIC_TEXT, { isPrivate: false, shot: screenshot });
    await firstRow(page).getByText(PUBLIC_TEXT).waitFor();
    await write(page, PRIVATE_TEXT, { isPrivate: true, shot: screenshot });
    await firstRow(page).getByText(PRIVATE_TEXT).waitFor();
    assert.equal(await firstRow(page).getByTestId('diary-private-mark').count(), 1);
    await screenshot('two entries written, the private one first');
    // Read after both rows have shown, so both saves are recorded, in the order written: Y for the
    // public entry, then N for the private one.
    const saved = server.control.requests('/moodDiary/saveMoodDiary').map((r) => Object.fromEntries(r.pairs));
    assert.deepEqual(
      saved.map((p) => [p.publicStatus, p.text]),
      [
        ['Y', PUBLIC_TEXT],
        ['N', PRIVATE_TEXT],
      ],
    );

    // another user's entry: its reaction line opens the four reactions; the second is picked
    const other = page.locator('[data-testid="diary-row-1"]');
    await other.scrollIntoViewIfNeeded();
    const before = await other.getByTestId('diary-attitude-count').textContent();
    await other.getByTestId('diary-attitude-line').click();
    const picker = page.getByTestId('reaction-picker');
    await picker.waitFor();
    await page.waitForTimeout(300);
    await screenshot('the reactions');
    const box = await picker.boundingBox();
    // The reaction is hit by position, 70 px from the picker's left edge and 20 px down, so a
    // change to the picker's layout can make this pick another one. The second reaction is sent as
    // likePic 1.
    await page.mouse.click(box.x + 70, box.y + 20);
    await picker.waitFor({ state: 'detached' });
    // parseInt keeps the leading digits only: "12人给予了态度" gives 12, and the line must then read 13.
    const count = Number.parseInt(before, 10) + 1;
    await other.getByText(`${count}人给予了态度`).waitFor();
    const liked = Object.fromEntries(server.control.lastRequest('/moodDiary/likeMoodDiary').pairs);
    assert.deepEqual([liked.mdId, liked.likePic, liked.isLike], ['1', '1', 'Y']);

    // the test area under the input, and back
    await page.getByTestId('diary-test-list-button').click();
    await page.getByTestId('main-star-test-list').waitFor();
    await page.waitForTimeout(400);
    await screenshot('the test area');
    // The same button opens and closes the test area.
    await page.getByTestId('diary-test-list-button').click();
    await page.getByTestId('diary-test-area').waitFor({ state: 'detached' });

    // after a reload: the public entry on the wall, the private one only in the own diary
    await page.reload();
    await openWall(page, open);
    await firstRow(page).getByText(PUBLIC_TEXT).waitFor();
    // count() does not wait, and an unloaded list would also give 0; the wait for the public entry
    // above makes this check mean something.
    assert.equal(await page.getByText(PRIVATE_TEXT).count(), 0);
    await page.getByTestId('diary-wall-back').click();
    await page.getByTestId('diary-wall-page').waitFor({ state: 'detached' });

    await page.getByTestId('dev-diary-own').click();
    const own = page.getByTestId('private-diary-page');
    await own.waitFor();
    await own.getByText('我的心情日记').waitFor();
    const rows = own.locator('[data-testid^="private-diary-row-"]');
    await rows.first().getByText(PRIVATE_TEXT).waitFor();
    assert.equal(await rows.first().getByTestId('diary-private-mark').count(), 1);
    // Newest first here too: the private entry, written second, is row 0 and the public one row 1.
    await rows.nth(1).getByText(PUBLIC_TEXT).waitFor();
    await page.waitForTimeout(400);
    await screenshot('my mood diary');

    await rows.first().getByTestId('diary-more-button').click();
    await page.getByTestId('diary-sheet').waitFor();
    // The sheet offers to make the entry public because this one is private.
    await page.getByText('设置为公开').waitFor();
    await page.waitForTimeout(300);
    await screenshot('the sheet');
    await page.getByTestId('diary-sheet-delete').click();
    await page.getByTestId('diary-sheet').waitFor({ state: 'detached' });
    await own.getByText(PRIVATE_TEXT).waitFor({ state: 'detached' });
    const deleted = server.control.lastRequest('/moodDiary/deleteMoodDiary');
    assert.equal(deleted.reply.code, 0);
    await screenshot('the private entry deleted');
  },
);

appTest('the own diary of a user who has written nothing says so', async (session) => {
  const { page, open, server } = session;
  server.control.createUser({ phone: NEW_PHONE, nickname: '新来的' });
  await logInFromMessageTab(session, NEW_PHONE);
  await open('/?dev=diary');
  await page.getByTestId('dev-diary-user').getByText('已登录', { exact: false }).waitFor();
  await page.getByTestId('dev-diary-own').click();
  await page.getByText('你还没有发布任何心情哦，快去发布心情吧').waitFor();
  await page.waitForTimeout(400);
});
