// Steps of the browser tests that hold a conversation in the star chat.

// rows type for a while each: a test's steps wait longer than a control's default
export const STEP = { timeout: 30_000 };

/** A row of the chat list that shows `text`. */
export const rowWith = (page, text) => page.getByTestId('chat-list').getByText(text, { exact: true });

/** Picks the option `text` once it is offered (a paid one takes two taps). */
export async function pickOption(page, text, taps = 1) {
  const option = page.getByTestId('chat-options').getByText(text, { exact: true });
  await option.waitFor(STEP);
  for (let i = 0; i < taps; i++) {
    // taps closer than 500 ms are one
    if (i > 0) await page.waitForTimeout(600);
    await option.click();
  }
}
