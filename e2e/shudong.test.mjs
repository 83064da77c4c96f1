/*
 * Runs two scenarios on the anonymous board. The first keeps two logged-in pages open against the
 * same server and passes one post between them: a writes it, b comments, a replies, b reads the
 * reply. Each side has to open or reopen the post after the other has acted, so the order of the
 * steps is part of the test. The second needs no login: it seeds posts before the app opens,
 * measures the cards on screen and replays the placement rule over the measured boxes.
 */
import assert from 'node:assert/strict';

import { appTest } from './harness.mjs';

// the splash animation, its 1 s wait and some slack
const SPLASH_TIMEOUT = 15_000;
// a pull's 2 s wait, the request and the header closing
const REFRESH_TIMEOUT = 10_000;

/**
 * Asks the server's control route for the code sent to `phone`. An empty result counts as not sent
 * yet and is asked for again after 100 ms, so 50 tries give up after about 5 s plus the requests'
 * own time. `phone` goes into the query unescaped, so pass digits only.
 */
async function liveCode(url, phone) {
  for (let i = 0; i < 50; i++) {
    const res = await fetch(new URL(`__control/verify-code?phone=${phone}&zoneNumber=86`, url));
    const { result } = await res.json();
    if (result) return result;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no code was sent to ${phone}`);
}

/** From the splash to the board of a logged-in user, through the message tab's login gate. */
async function logIn({ page, open, url }, phone) {
  await open('/');
  await page.getByTestId('agreement-accept').click({ timeout: SPLASH_TIMEOUT });
  await page.getByTestId('bottom-tab-2-tap').click();
  // Typed key by key, so the field handles each digit as real typing; the code below is set in one
  // go.
  await page.getByTestId('login-phone').pressSequentially(phone);
  await page.getByTestId('login-send-code').click();
  // The code is fetched only after the send button was tapped; before that, `liveCode` would have
  // nothing to find and would end in its error.
  await page.getByTestId('login-code').fill(await liveCode(url, phone));
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
  await page.getByTestId('shudong-main-page').waitFor();
}

/** The board's card that shows `text`. */
const cardWith = (page, text) => page.locator('[data-testid^="shudong-card-"]', { hasText: text });

appTest(
  'a post with its draft, a comment from another user, the reply under "作者", and no chat with the author',
  async (a) => {
    // Both pages find the card by this text, so no other card may contain it: a click on a locator
    // that matches two elements throws.
    const post = '半夜睡不着，想找个地方说说话。';
    await logIn(a, '13800000001');

    // a text left in the editor comes back on reopening
    await a.page.getByTestId('shudong-post-button').click();
    await a.page.getByTestId('shudong-post-input').fill(post);
    await a.screenshot('editor');
    await a.page.getByTestId('shudong-post-close').click();
    await a.page.getByTestId('shudong-post-page').waitFor({ state: 'detached' });
    await a.page.getByTestId('shudong-post-button').click();
    // A field's value is not part of the page's text, so it is read from the element. While the
    // editor is still mounting, `?.` yields undefined and the wait goes on. `post` is handed over
    // as an argument because the function runs in the page and cannot see the test's variables.
    await a.page.waitForFunction(
      (text) => document.querySelector('[data-testid="shudong-post-input"]')?.value === text,
      post,
    );

    // posted: back on the board, which reloads and shows it first
    await a.page.getByTestId('shudong-post-submit').click();
    await a.page.getByTestId('shudong-post-page').waitFor({ state: 'detached' });
    await cardWith(a.page, post).waitFor({ timeout: REFRESH_TIMEOUT });
    // The wait above accepts the post at any position; this checks that it is the first card and
    // that the card holds no other text.
    assert.equal(await a.page.getByTestId('shudong-card-0').textContent(), post);
    await a.screenshot('board with the post');

    // another user comments on it
    const b = await a.newPage();
    // b starts after the post was submitted, so its first load of the board already includes it
    // and no refresh is needed.
    await logIn(b, '13800000002');
    await cardWith(b.page, post).click();
    await b.page.getByTestId('shudong-comment-bar').click();
    await b.page.getByTestId('comment-input-field').fill('抱抱你，会好起来的。');
    await b.page.getByTestId('comment-input-send').click();
    // Matched by the end of the test id, since the part before it is not known to the test.
    const bComment = b.page.locator('[data-testid$="-top-card"]', { hasText: '抱抱你，会好起来的。' });
    await bComment.waitFor();

    // the author answers that comment
    await cardWith(a.page, post).click();
    // The count shows that the page has loaded b's comment before the test taps it.
    await a.page.getByText('全部评论 1').waitFor();
    await a.page.locator('[data-testid$="-top-card"]', { hasText: '抱抱你，会好起来的。' }).click();
    // The placeholder names whom the text will answer. Typing before it changes could send a
    // comment on the post instead of a reply to 阿辰.
    await a.page.getByPlaceholder('回复 阿辰').waitFor();
    await a.page.getByTestId('comment-input-field').fill('谢谢你，好多了。');
    await a.page.getByTestId('comment-input-send').click();
    await a.page.locator('[data-testid$="-reply-0-card"]', { hasText: '谢谢你，好多了。' }).waitFor();
    await a.screenshot('reply sent');

    // the commenter sees the reply under "作者" and cannot chat with the author
    await b.page.getByTestId('shudong-comment-close').click();
    // b loaded the comments before the reply existed, so the page is closed and opened again. It
    // must be gone from the DOM first, so that the next tap lands on the board's card.
    await b.page.getByTestId('shudong-comment-page').waitFor({ state: 'detached' });
    await cardWith(b.page, post).click();
    const reply = b.page.locator('[data-testid$="-reply-0"]', { hasText: '谢谢你，好多了。' });
    await reply.waitFor();
    // The label and the text are adjacent elements, so they read as one string without a space;
    // whatever follows the reply is left open.
    assert.match(await reply.textContent(), /^作者谢谢你，好多了。/);
    await b.page.locator('[data-testid$="-reply-0-avatar"]').click();
    await b.page.getByText('无法同匿名或自己聊天').waitFor();
    await b.screenshot('chat refused');
    // `count()` does not wait, so the refusal message is awaited first; a zero read earlier would
    // prove nothing.
    assert.equal(await b.page.getByTestId('real-chat-page').count(), 0);
  },
);

appTest(
  'the board places each card into the column that ends higher, the left one on a tie',
  async ({ page, open, server, screenshot }) => {
    // Seeded before the app opens, so the board's first load already has the posts.
    server.control.shudong.seedPosts(12, [10003]);
    await open('/');
    await page.getByTestId('agreement-accept').click({ timeout: SPLASH_TIMEOUT });
    await page.getByTestId('shudong-card-7').waitFor();
    // the home page comes in animated: measure once two readings agree
    const measure = () =>
      page.evaluate(() =>
        Array.from({ length: 8 }, (_, i) => {
          const r = document.querySelector(`[data-testid="shudong-card-${i}"]`).getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height };
        }),
      );
    // Compares readings 200 ms apart as JSON and stops at the first equal pair. The loop has no
    // limit of its own.
    let boxes = await measure();
    for (let same = false; !same;) {
      await page.waitForTimeout(200);
      const next = await measure();
      same = JSON.stringify(next) === JSON.stringify(boxes);
      boxes = next;
    }
    await screenshot('board');
    const ends = [0, 0];
    for (const [i, box] of boxes.entries()) {
      // Strictly less, so a tie stays left. With both ends at 0, card 0 goes left; if it ends at
      // 300, card 1 goes right because 0 < 300; if that ends at 260, card 2 goes right too, but at
      // 300 it would go left.
      const column = ends[1] < ends[0] ? 1 : 0;
      assert.equal(box.x === boxes[0].x ? 0 : 1, column, `card ${i} in the wrong column`);
      // Each decision depends on the ends left by the cards before it, so the boxes must be walked
      // in card order. The gap below a card is left out: it is the same in both columns and does
      // not change the comparison.
      ends[column] = box.y + box.height;
    }
    // 8 around the grid, and 8 between cards across and along
    const below = boxes.find((box, i) => i > 0 && box.x === boxes[0].x);
    // `below` is the next card down in the left column. Rounding absorbs fractions of a pixel, so
    // a gap of 7.6 still counts as 8.
    assert.deepEqual(
      [boxes[0].x, boxes[1].x - (boxes[0].x + boxes[0].width), below.y - (boxes[0].y + boxes[0].height)].map(
        Math.round,
      ),
      [8, 8, 8],
    );
  },
);
