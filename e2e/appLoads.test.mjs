/*
 * Opens the start page at two window sizes and measures the root view's box: it must fill a 390 by
 * 844 window exactly, yet stay a narrow centred column on a 1280 by 800 one.
 */
import assert from 'node:assert/strict';

import { appTest } from './harness.mjs';

appTest('the app loads and renders the root view with no console error', async ({ page, open }) => {
  await open('/');
  const box = await page.getByTestId('app-root').boundingBox();
  // The guard lets a missing box reach deepEqual as null, so it fails as a mismatch, not as a
  // TypeError.
  assert.deepEqual(box && { width: box.width, height: box.height }, { width: 390, height: 844 });
  // expo-sqlite's web storage needs SharedArrayBuffer, which only a cross-origin isolated page has
  assert.equal(await page.evaluate(() => self.crossOriginIsolated), true);
});

appTest(
  'on a desktop window the app draws in a portrait phone-sized frame',
  { viewport: { width: 1280, height: 800 } },
  async ({ page, open }) => {
    await open('/');
    const box = await page.getByTestId('app-root').boundingBox();
    assert.ok(box, 'the root view has a box');
    assert.ok(box.width < box.height, `portrait, got ${box.width}x${box.height}`);
    assert.ok(box.width <= 430, `phone-sized, got ${box.width} wide`);
    // centred on the desk
    assert.ok(Math.abs(box.x + box.width / 2 - 640) <= 1, `centred, got x=${box.x}`);
  },
);
