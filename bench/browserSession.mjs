// Browser contexts of the benchmarks.

/** A phone-sized context holding the stored login the app reads at start, written before the page runs. */
export async function loggedInContext(browser, session) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.addInitScript(({ token, userId, phone }) => {
    sessionStorage.setItem('secure.currentUserToken', JSON.stringify(token));
    localStorage.setItem('currentUserId', JSON.stringify(userId));
    localStorage.setItem('currentUserPhoneNumber', JSON.stringify(phone));
  }, session);
  return context;
}
