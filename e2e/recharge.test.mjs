import assert from 'node:assert/strict';

import { appTest } from './harness.mjs';
import { leaveAndReturn } from './lifecycleSteps.mjs';
import { logInFromMessageTab } from './loginSteps.mjs';

const USER = 10001;
const PHONE = '13800000001';

/** The user tab's "我的Movra" row, logged in as `USER`. */
async function openMovraRow(session) {
  await logInFromMessageTab(session, PHONE);
  await session.page.getByTestId('bottom-tab-3-tap').click();
  await session.page.getByTestId('user-row-movra').waitFor();
}

/** The development screen of the iOS page and the gift picker, signed in as `USER`. */
async function openDevScreen(page, open, server) {
  const token = server.control.issueToken(USER);
  await open(`/?dev=recharge&token=${token}`);
  await page.getByTestId('recharge-dev-page').waitFor();
}

/**
 * Reads the state once, without waiting for it to change; a tile with no `aria-selected` counts as
 * not selected.
 */
const isSelected = (page, index) =>
  page
    .getByTestId(`movra-tile-${index}`)
    .getAttribute('aria-selected')
    .then((v) => v === 'true');

appTest(
  'a WeChat payment: the pending charge, the provider’s notice, and the credited balance back on the page',
  async (session) => {
    const { page, screenshot, server } = session;
    // Set before the login so that the page's first load already shows 100, the base for the 400
    // expected after the credit.
    server.control.setBalance(USER, 100, 0);
    await openMovraRow(session);
    await page.getByTestId('user-row-movra').click();

    await page.getByTestId('heart-charging-page').waitFor();
    await page.getByTestId('movra-tile-5').waitFor();
    assert.equal(await page.getByTestId('recharge-balance').textContent(), '100');
    assert.equal(await page.getByTestId('recharge-balance-detail').textContent(), '可用：100    冻结：0');
    assert.deepEqual(await Promise.all([0, 1, 2].map((i) => isSelected(page, i))), [true, false, false]);
    assert.deepEqual(await page.getByTestId('movra-tile-1').locator('div[dir="auto"]').allTextContents(), [
      '300',
      '¥30',
    ]);
    // the slide in has ended
    await page.waitForTimeout(400);
    await screenshot('products');

    await page.getByTestId('movra-tile-1').click();
    assert.deepEqual(await Promise.all([0, 1].map((i) => isSelected(page, i))), [false, true]);
    await page.getByTestId('pay-wechat').click();
    // no wallet app in a browser: the native side's answer
    await page.getByText('未安装微信客户端').waitFor();
    await screenshot('no wallet app');

    // The charge was created although no wallet opened, and it stays pending: the balance still
    // reads 100 below.
    const pending = server.control.charges(USER).filter((o) => o.status === 'pending');
    assert.equal(pending.length, 1);
    assert.deepEqual(
      [pending[0].productType, pending[0].amount, pending[0].payChannel],
      ['MOVRA_300', 30, 'wxpay'],
    );
    assert.equal(await page.getByTestId('recharge-balance').textContent(), '100');

    server.control.completeCharge(pending[0].id);
    await leaveAndReturn(page);
    await page.getByTestId('recharge-balance').getByText('400').waitFor();
    assert.equal(await page.getByTestId('recharge-balance-detail').textContent(), '可用：400    冻结：0');
    // the reloaded list starts on its first product again (the list comes after the balance)
    await page.waitForFunction(
      () => document.querySelector('[data-testid="movra-tile-0"]')?.getAttribute('aria-selected') === 'true',
    );
    await screenshot('credited');

    await page.getByTestId('recharge-agreement').click();
    await page.getByTestId('custom-webview').getByText('"Tovak充值服务协议"').waitFor();
    await page.waitForTimeout(600);
    await screenshot('agreement');
  },
);

appTest(
  'the iOS page buys nothing; the gift picker sends the picked gift',
  async ({ page, open, screenshot, server }) => {
    await openDevScreen(page, open, server);
    // Counted beforehand, because the account may already hold charges; only the difference
    // matters.
    const charges = server.control.charges(USER).length;
    await page.getByTestId('dev-movra-ios-row').click();
    await page.getByTestId('apple-tile-5').waitFor();
    await page.waitForTimeout(400);
    await screenshot('iOS page');
    await page.getByTestId('apple-tile-0').click();
    await page.getByTestId('apple-pay-sheet').waitFor();
    await page.waitForTimeout(400);
    await screenshot('payment sheet');
    await page.getByTestId('apple-pay-button').click();
    await page.getByTestId('apple-pay-sheet').waitFor({ state: 'detached' });
    assert.equal(server.control.charges(USER).length, charges);
    await page.getByTestId('appbar-back').click();
    await page.getByTestId('heart-charging-apple-pay-page').waitFor({ state: 'detached' });

    await page.getByTestId('dev-gift-row').click();
    await page.getByTestId('reward-widget').getByText('打赏礼物').waitFor();
    // A failed image is also `complete`, hence the width check. `every` passes on an empty set, so
    // the picker's title is awaited first.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="reward-widget"] img')].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    await page.waitForTimeout(300);
    await screenshot('gift picker');
    // The first tap only selects the tile, which brings up its send button. Index 2 is reported as
    // the third gift.
    await page.getByTestId('reward-tile-2').click();
    await page.getByTestId('reward-send-2').waitFor();
    await screenshot('gift selected');
    await page.getByTestId('reward-send-2').click();
    await page.getByTestId('reward-widget').waitFor({ state: 'detached' });
    await page.getByTestId('dev-gift-row').getByText('流星雨（第3个）').waitFor();
  },
);

// Loading while offline logs console errors, which would fail the test unless allowed here.
appTest(
  'without a connection the page offers a reload, which brings the products',
  { allow: [/ERR_INTERNET_DISCONNECTED/] },
  async (session) => {
    const { page, context, screenshot } = session;
    await openMovraRow(session);
    await session.sqliteLoaded();
    // Cut before the tap, so the product page's first load is the one that fails.
    await context.setOffline(true);
    await page.getByTestId('user-row-movra').click();
    await page.getByTestId('ym-error').waitFor();
    await page.getByText('网络连接错误').waitFor();
    await page.waitForTimeout(400);
    await screenshot('offline');
    await context.setOffline(false);
    await page.getByTestId('ym-error-reload').click();
    await page.getByTestId('movra-tile-0').waitFor();
    assert.equal(await isSelected(page, 0), true);
  },
);
