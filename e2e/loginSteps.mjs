// Steps that several browser tests share on their way to a logged-in app.

// the animation, the grace for a player that reports nothing, the 1 s wait and some slack
export const SPLASH_TIMEOUT = 15_000;

/** The live code of a phone, as the phone would receive it: read through the stand-in's control endpoint. */
export async function liveCode(url, phone, zoneNumber) {
  for (let i = 0; i < 50; i++) {
    const res = await fetch(new URL(`__control/verify-code?phone=${phone}&zoneNumber=${zoneNumber}`, url));
    const { result } = await res.json();
    if (result) return result;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no code was sent to +${zoneNumber} ${phone}`);
}

/** From a fresh start: the agreement accepted, the home page shown. */
export async function startApp({ page, open }) {
  await open('/');
  await page.getByTestId('agreement-accept').click({ timeout: SPLASH_TIMEOUT });
  await page.getByTestId('home-page').waitFor();
}

/** A login with a verify code on the login page that shows; it ends when the login page has gone. */
export async function logInOnLoginPage({ page, url }, phone) {
  await page.getByTestId('login-phone').pressSequentially(phone);
  await page.getByTestId('login-send-code').click();
  await page.getByTestId('login-code').fill(await liveCode(url, phone, '86'));
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
}

/** From a fresh start: the agreement, then a login with a verify code through the message tab's gate. */
export async function logInFromMessageTab(session, phone) {
  await startApp(session);
  await session.page.getByTestId('bottom-tab-2-tap').click();
  await logInOnLoginPage(session, phone);
}
