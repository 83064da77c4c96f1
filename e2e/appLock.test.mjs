import assert from 'node:assert/strict';

import { appTest } from './harness.mjs';

// the animation, the grace for a player that reports nothing, the 1 s wait and some slack
const SPLASH_TIMEOUT = 15_000;
const PHONE = '13712345678';

/** Logs the account of PHONE in through the verify-code page, as its owner would. */
async function logIn(page, open, server) {
  await open('/');
  await page.getByTestId('agreement-accept').click({ timeout: SPLASH_TIMEOUT });
  await page.getByTestId('home-page').waitFor();
  await page.getByTestId('bottom-tab-2-tap').click();
  await page.getByTestId('login-phone').pressSequentially(PHONE);
  await page.getByTestId('login-send-code').click();
  let code;
  for (let i = 0; i < 50 && !code; i++) {
    code = server.control.verifyCode(PHONE);
    if (!code) await page.waitForTimeout(100);
  }
  await page.getByTestId('login-code').fill(code);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
  await page.getByTestId('home-page').waitFor();
}

/** The user tab's "密码锁" row, from the home page. */
async function openLockPage(page) {
  await page.getByTestId('bottom-tab-3-tap').click();
  await page.getByTestId('user-row-lock').click();
  await page.getByTestId('set-lock-page').waitFor();
}

async function typePin(page, digits) {
  for (const digit of digits) await page.getByTestId(`keyboard-key-${digit}`).click();
}

appTest(
  'the lock: set with a PIN typed twice, asked for at the next start, and switched off again',
  async ({ page, open, screenshot, server }) => {
    server.control.createUser({ phone: PHONE, nickname: '守夜人' });
    await logIn(page, open, server);

    await openLockPage(page);
    await page.getByTestId('lock-switch-off').waitFor();
    assert.equal(await page.getByText('变更密码').count(), 0);
    // the slide in has ended
    await page.waitForTimeout(400);
    await screenshot('lock off');

    await page.getByTestId('lock-switch').click();
    const entry = page.getByTestId('input-pin-page');
    await entry.waitFor();
    await entry.getByText('请输入密码').waitFor();
    await page.waitForTimeout(400);
    await screenshot('new PIN');
    await typePin(page, '1234');
    await entry.getByText('请再次输入密码').waitFor();
    await page.waitForTimeout(600);
    await screenshot('confirm PIN');
    await typePin(page, '1234');
    await page.getByText('设置成功').waitFor();
    await entry.waitFor({ state: 'detached' });
    await page.getByTestId('lock-switch-on').waitFor();
    await page.getByText('变更密码').waitFor();
    await page.getByText('密码丢失的用户需要删除应用重新安装').waitFor();
    await screenshot('lock on');

    // the next start asks for the PIN
    await open('/');
    const check = page.getByTestId('check-pin-page');
    await check.waitFor({ timeout: SPLASH_TIMEOUT });
    await check.getByText('输入密码', { exact: true }).waitFor();
    await screenshot('PIN check');
    await typePin(page, '9999');
    await check.getByText('密码错误').waitFor();
    await screenshot('wrong PIN');
    // the dots shake and empty
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="pin-dot-filled"]').length === 0,
    );
    await typePin(page, '1234');
    await page.getByTestId('home-page').waitFor();
    await check.waitFor({ state: 'detached' });
    // still logged in: the message tab opens without the login page
    await page.getByTestId('bottom-tab-2-tap').click();
    await page.getByTestId('chat-list-page').waitFor();
    assert.equal(await page.getByTestId('login-page').count(), 0);

    // switched off, the next start goes straight to the home page
    await openLockPage(page);
    await page.getByTestId('lock-switch-on').click();
    await page.getByTestId('lock-switch-off').waitFor();
    assert.equal(await page.getByText('变更密码').count(), 0);
    await open('/');
    await page.getByTestId('home-page').waitFor({ timeout: SPLASH_TIMEOUT });
    assert.equal(await page.getByTestId('check-pin-page').count(), 0);
  },
);
