/*
 * Records a voice message with the mouse held on the button and follows it from the sender to the
 * peer. Two pages take part, each signed in as one user with the chat to the other open. The first
 * clip is sent, then checked in both chats, in the frame the server received and in the uploaded
 * file. The second is dropped on the cancel button and must leave no trace. The button's position
 * is measured once and used for both recordings.
 */
import assert from 'node:assert/strict';

import { appTest, settled } from './harness.mjs';

const ME = { id: '10001', token: 'a3c9e4f2b7d14e8a9c6b5f0e2d7a1c3b1700000001' };
const PEER = { id: '10002', token: '7e1d5b9c3a2f4e6d8b0c9a7f5e3d1b2c1700000002' };

/** Signs in on the development screen and opens the chat with `other`. */
async function openChat({ page, open }, user, other) {
  // Takes anything with a page and an open function, so it serves both the test's own page and the
  // one made for the peer.
  await open(`/?dev=real_chat&token=${user.token}`);
  await page.getByTestId(`dev-real-chat-${other.id}`).click();
  await settled(page, 'real-chat-page');
}

appTest(
  'holding the voice button 2 s sends a WAV clip; the peer sees and plays it',
  async ({ page, open, screenshot, server, newPage }) => {
    const peer = await newPage();
    // The peer's chat opens first, so it is already there when the clip arrives.
    await openChat(peer, PEER, ME);
    await openChat({ page, open }, ME, PEER);

    await page.getByTestId('chat-bar-voice').click();
    const button = page.getByTestId('voice-button');
    await button.waitFor();
    await page.getByText('按住说话').waitFor();
    await screenshot('voice panel');
    const box = await button.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByText('00:01').waitFor();
    // The counter shows 00:01 after about 1 s; 1.2 s more make roughly 2.2 s, which the label
    // gives as 2 seconds and the time check below allows.
    await page.waitForTimeout(1200);
    assert.equal(await page.getByTestId('record-voice-ani-0').count(), 1);
    await screenshot('recording');
    await page.mouse.up();
    await page.getByText('按住说话').waitFor();

    const own = page.getByTestId('chat-item-own').getByTestId('chat-item-voice');
    await own.waitFor({ timeout: 10_000 });
    assert.match((await own.getAttribute('aria-label')) ?? '', /^语音 2 秒$/);
    await screenshot('sent');
    // the own clip plays from the chat folder of the origin's file system
    await own.click();
    await page.getByTestId('chat-voice-progress').waitFor({ timeout: 5_000 });
    // A second tap stops the clip, and its progress leaves the page.
    await own.click();
    await page.getByTestId('chat-voice-progress').waitFor({ state: 'detached' });
    // the taps on the list closed the panel
    await page.getByTestId('chat-bar-voice').click();
    await button.waitFor();
    // The server keeps the frames as text. Each is parsed, and the first with message type '2' is
    // taken as the clip.
    const clip = server.control.realChat
      .received()
      .map((r) => JSON.parse(r.text))
      .find((f) => f.msgType === '2');
    // Comparing the list of keys fixes their order in the JSON too, not just which ones are there.
    assert.deepEqual(Object.keys(clip.extras), ['time', 'timeStr', 'url', 'localName', 'amplitude']);
    assert.match(clip.extras.localName, /^\d{13}\.wav$/);
    assert.ok(clip.extras.time >= 1.9 && clip.extras.time < 3, `time ${clip.extras.time}`);
    // the fake microphone beeps every second: its beeps reach the bars through the metering
    assert.ok(
      JSON.parse(clip.extras.amplitude).some((level) => level > 0),
      clip.extras.amplitude,
    );
    const served = await fetch(clip.extras.url);
    assert.equal(served.headers.get('content-type'), 'audio/wav');
    // A WAV file starts with RIFF and a four-byte size, so bytes 8 to 11 hold the word WAVE; the
    // end index 12 is left out.
    const head = new Uint8Array(await served.arrayBuffer()).subarray(8, 12);
    assert.equal(String.fromCharCode(...head), 'WAVE');

    const theirs = peer.page.getByTestId('chat-item-peer').getByTestId('chat-item-voice');
    await theirs.waitFor({ timeout: 10_000 });
    await theirs.click();
    await peer.page.getByTestId('chat-voice-progress').waitFor({ timeout: 5_000 });
    await peer.screenshot('the clip playing at the peer');

    // a second clip let go over the cancel button is thrown away: nothing more is uploaded or sent
    const uploads = server.control.requests('/file/upload').length;
    // Uses the box measured for the first clip, so the reopened panel must have the button in the
    // same place.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByText('00:01').waitFor();
    const bin = await page.getByTestId('voice-cancel').boundingBox();
    // Moves in five equal steps to a point 10 px inside the cancel button's top left corner. With
    // the centre at x 195 and the cancel button at x 50, the steps go 168, 141, 114, 87, 60.
    for (let step = 1; step <= 5; step++)
      await page.mouse.move(
        box.x + box.width / 2 + ((bin.x + 10 - box.x - box.width / 2) * step) / 5,
        box.y + box.height / 2 + ((bin.y + 10 - box.y - box.height / 2) * step) / 5,
      );
    await page.getByText('松手取消发送').waitFor();
    await screenshot('over the cancel button');
    await page.mouse.up();
    await page.getByText('按住说话').waitFor();
    // There is no event to wait for when nothing is sent, so a late upload gets a second to show
    // itself.
    await page.waitForTimeout(1000);
    assert.equal(server.control.requests('/file/upload').length, uploads);
    assert.equal(await page.getByTestId('chat-item-voice').count(), 1);

    // whether this browser also plays the phones' clips
    const aac = await peer.page.evaluate(() => new Audio().canPlayType('audio/aac'));
    // The answer is printed and not checked, because it depends on the browser build.
    console.log(`this Chromium plays audio/aac: "${aac}"`);
  },
);
