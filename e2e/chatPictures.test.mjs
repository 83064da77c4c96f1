import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from '../scripts/webApp.mjs';
import { appTest, settled } from './harness.mjs';

const TOKEN = 'a3c9e4f2b7d14e8a9c6b5f0e2d7a1c3b1700000001';
// one of our own pictures stands in for a photo of the album
const PHOTO = readFileSync(join(repoRoot, 'assets/images/img_tarot_back@3x.png'));

/** The names in the chat folder of the origin's private file system. */
function chatFolder(page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const chat = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('chat');
    const names = [];
    for await (const name of chat.keys()) names.push(name);
    return names;
  });
}

/** The viewer's box, where a drag has put it. */
async function boxAt(page) {
  const box = await page.getByTestId('image-exhibition-box').last().boundingBox();
  return { x: Math.round(box.x), y: Math.round(box.y) };
}

/** A finger that lands at (x, y), moves down 40 px and then `dx` across, and lets go. */
async function drag(page, x, y, dx, beforeRelease) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let d = 10; d <= 40; d += 10) await page.mouse.move(x, y + d);
  const step = Math.sign(dx) * 15;
  for (let d = step; Math.abs(d) <= Math.abs(dx); d += step) await page.mouse.move(x + d, y + 40);
  await beforeRelease?.();
  await page.mouse.up();
}

appTest(
  'a picture from the album is copied into the chat folder and uploaded; both viewers show it, zoom it and save it as a download, and a drag closes the person-chat one',
  async ({ page, open, screenshot }) => {
    await open(`/?dev=chat_pictures&token=${TOKEN}`);
    await page.getByTestId('dev-chat-pictures-who').filter({ hasText: '用户 10001' }).waitFor();

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('dev-pick-gallery').click();
    await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: PHOTO });
    await page.getByTestId('dev-picture-0').waitFor();
    const [copied] = await chatFolder(page);
    assert.match(copied, /^\d{13}\.png$/);
    await page.getByText(copied).waitFor();
    await screenshot('picture uploaded');

    // the person-chat viewer: the picture flies in from its row
    await page.getByTestId('dev-picture-0').click();
    await settled(page, 'real-chat-image-exhibition');
    const picture = page.getByTestId('image-exhibition-picture');
    await picture.waitFor();
    await page.waitForTimeout(200);
    const fitted = await picture.boundingBox();
    // contained in the box, the whole width of the phone or four fifths of its height
    assert.ok(
      Math.abs(fitted.height - 844 * 0.8) < 1 || Math.abs(fitted.width - 390) < 1,
      JSON.stringify(fitted),
    );
    await screenshot('person-chat viewer');

    const download = page.waitForEvent('download');
    await page.getByTestId('image-download').last().click();
    const saved = await download;
    assert.match(saved.suggestedFilename(), /^\d+\.png$/);
    await page.getByText('图片已下载').waitFor();

    await page.mouse.dblclick(195, 420);
    await page.waitForFunction((width) => {
      const all = document.querySelectorAll('[data-testid="image-exhibition-picture"]');
      return all[all.length - 1].getBoundingClientRect().width > width * 1.5;
    }, fitted.width);
    await page.waitForTimeout(400);
    await screenshot('person-chat viewer zoomed');
    // zoomed, a drag moves the picture inside its box, not the box
    const zoomedAt = await picture.boundingBox();
    await drag(page, 195, 420, 120);
    const panned = await picture.boundingBox();
    assert.ok(Math.abs(panned.x - zoomedAt.x) > 50, `${zoomedAt.x} → ${panned.x}`);
    assert.deepEqual(await boxAt(page), { x: 0, y: 44 });

    await page.mouse.dblclick(195, 420);
    await page.waitForFunction((width) => {
      const all = document.querySelectorAll('[data-testid="image-exhibition-picture"]');
      return Math.abs(all[all.length - 1].getBoundingClientRect().width - width) < 1;
    }, fitted.width);
    await page.waitForTimeout(400);
    // at rest, a drag let go left of the centre puts it back; one right of it closes the viewer
    await drag(page, 195, 420, -120);
    await page.waitForTimeout(100);
    assert.deepEqual(await boxAt(page), { x: 0, y: 44 });
    await drag(page, 195, 420, 125, () => screenshot('person-chat viewer dragged'));
    await page.getByTestId('real-chat-image-exhibition').waitFor({ state: 'detached' });

    // the star-chat viewer: titled with the row's time, rounded, saved the same way
    await page.getByTestId('dev-picture-star-0').click();
    await settled(page, 'star-chat-image-exhibition');
    await page.getByTestId('image-exhibition-picture').waitFor();
    await page.waitForTimeout(200);
    await screenshot('star-chat viewer');
    const second = page.waitForEvent('download');
    await page.getByTestId('image-download').last().click();
    assert.match((await second).suggestedFilename(), /^\d+\.png$/);
  },
);
