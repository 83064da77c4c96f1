import assert from 'node:assert/strict';

import { appTest } from './harness.mjs';
import { liveCode, SPLASH_TIMEOUT } from './loginSteps.mjs';

appTest(
  'a guest logs in from the message tab with a Hong Kong number and the code sent to it; a reload keeps the session',
  async ({ page, open, screenshot, url, server }) => {
    await open('/');
    await page.getByTestId('agreement-accept').click({ timeout: SPLASH_TIMEOUT });
    await page.getByTestId('home-page').waitFor();

    // the message tab needs a login: in the browser the gate opens the verify-code page
    await page.getByTestId('bottom-tab-2-tap').click();
    const login = page.getByTestId('login-page');
    await login.waitFor();
    assert.equal(await page.getByTestId('login-submit').textContent(), '确定');
    assert.equal(await page.getByTestId('region-picker').textContent(), '+86');

    // another region on the way: the Z group through the index bar, then 中国香港
    await page.getByTestId('region-picker').click();
    await page.getByTestId('region-selection-list').waitFor();
    assert.match(await page.getByTestId('region-current').textContent(), /中国\s*\+86/);
    await page.getByTestId('region-index-Z').click();
    const hongKong = page.getByTestId('region-row-中国香港-HK');
    await hongKong.waitFor();
    await screenshot('region list at Z');
    await hongKong.click();
    await page.getByTestId('region-selection-list').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('region-picker').textContent(), '+852');

    // typed digit by digit, the number shows in groups; it goes out without the blanks
    await page.getByTestId('login-phone').pressSequentially('91234567');
    // the page draws its own field line: the browser's focus ring stays off ("auto" ignores any width)
    const [focused, outlineStyle, outlineWidth] = await page.getByTestId('login-phone').evaluate((el) => {
      const style = getComputedStyle(el);
      return [el === document.activeElement, style.outlineStyle, style.outlineWidth];
    });
    assert.ok(focused, 'the phone field has the focus');
    assert.ok(
      outlineStyle === 'none' || (outlineStyle !== 'auto' && outlineWidth === '0px'),
      `a focus ring shows: ${outlineStyle} ${outlineWidth}`,
    );
    assert.equal(await page.getByTestId('login-phone').inputValue(), '912 3456 7');
    await page.getByTestId('login-send-code').click();
    await page.getByText(/^重新发送\(\d+s\)$/).waitFor();
    const code = await liveCode(url, '91234567', '852');

    await page.getByTestId('login-code').fill(code);
    await page.getByTestId('login-submit').click();
    await page.getByText('请先同意《用户协议》和《隐私条款》').waitFor();
    // the toast points at the agreement row: it stands clear of it
    const toastBox = await page.getByTestId('toast').boundingBox();
    const rowBox = await page.getByTestId('login-agreement-row').boundingBox();
    assert.ok(
      toastBox.y + toastBox.height <= rowBox.y || rowBox.y + rowBox.height <= toastBox.y,
      `the toast (${toastBox.y}–${toastBox.y + toastBox.height}) covers the agreement row (${rowBox.y}–${rowBox.y + rowBox.height})`,
    );
    await screenshot('please agree');
    await page.getByTestId('login-agree').click();
    await screenshot('filled in');
    await page.getByTestId('login-submit').click();

    // a first login: the nickname page in place of every page, then one home page
    await page.getByTestId('first-login-nickname').waitFor();
    assert.equal(await page.getByTestId('home-page').count(), 0);
    await page.getByTestId('nickname-input').fill('港岛来客');
    await page.getByTestId('nickname-submit').click();
    await page.getByTestId('home-page').waitFor();
    await login.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('home-page').count(), 1);

    const sent = server.control.lastRequest('/user/login');
    assert.deepEqual(
      sent.pairs.filter(([k]) => k === 'phoneNum' || k === 'zoneNumber'),
      [
        ['phoneNum', '91234567'],
        ['zoneNumber', '852'],
      ],
    );
    const userId = sent.reply.data.userId;
    assert.equal(server.control.user(userId).nickname, '港岛来客');

    // logged in: the gate lets the message tab open
    await page.getByTestId('bottom-tab-2-tap').click();
    await page.getByTestId('chat-list-page').waitFor();
    assert.equal(await page.getByTestId('login-page').count(), 0);

    // a reload: the splash restores the stored login and the message tab still opens
    await page.reload();
    await page.getByTestId('welcome-page').waitFor();
    await page.getByTestId('home-page').waitFor({ timeout: SPLASH_TIMEOUT });
    await page.getByTestId('bottom-tab-2-tap').click();
    await page.getByTestId('chat-list-page').waitFor();
    assert.equal(await page.getByTestId('login-page').count(), 0);
    const profile = server.control.lastRequest('/user/userDetailInfo');
    if (profile) assert.equal(profile.userId, userId);
  },
);

appTest('a wrong code keeps the guest on the login page with the reason', async ({ page, open, url }) => {
  await open('/');
  await page.getByTestId('agreement-accept').click({ timeout: SPLASH_TIMEOUT });
  await page.getByTestId('bottom-tab-2-tap').click();
  await page.getByTestId('login-phone').pressSequentially('13811112222');
  assert.equal(await page.getByTestId('login-phone').inputValue(), '138 1111 2222');
  await page.getByTestId('login-send-code').click();
  const code = await liveCode(url, '13811112222', '86');
  await page.getByTestId('login-code').fill(code === '0000' ? '1111' : '0000');
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await page.getByText('当前验证码错误').waitFor();
  assert.equal(await page.getByTestId('login-page').count(), 1);
});
