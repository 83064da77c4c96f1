/** @jest-environment node */
import net from 'net';
import zlib from 'zlib';

import {
  callApi,
  commonPairs,
  fixtureUsers,
  request,
  startTestServer,
  type TestServer,
} from '../../test/standIn';
import { drawPicture, withAbsolutePictures } from './pictures';

/**
 * One server serves every test here. It is assigned in beforeAll, after the it.each table has been
 * built, so that table can hold paths only and the address is joined to them inside the test.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Width, height and the decoded RGBA rows of a PNG, read with no help from the encoder. */
function readPng(png: Buffer): { width: number; height: number; pixels: Buffer } {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, hence the step of 12 +
  // length. IHDR, with its 13-byte body, moves `at` from 8 to 33. The CRC is stepped over, not
  // compared.
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
    }
    // PNG lets one zlib stream be split over several IDAT chunks, so the bodies are joined before
    // inflating.
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  return { width, height, pixels: zlib.inflateSync(Buffer.concat(data)) };
}

describe('pictures named by replies', () => {
  it.each([
    ['/static/star/8.png', 120, 120],
    ['/static/star/8_bg.png', 375, 200],
    ['/static/test/803.png', 96, 96],
    ['/static/test/80102.png', 300, 200],
    ['/static/tarot/A01.png', 160, 254],
  ])('%s is a %ix%i PNG', async (path, width, height) => {
    const res = await request(server.httpUrl + path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const png = readPng(res.body);
    expect([png.width, png.height]).toEqual([width, height]);
    // one filter byte and four bytes a pixel per row; something is drawn
    expect(png.pixels.length).toBe(height * (width * 4 + 1));
    // Filter bytes sit at multiples of the row size (0, 481, 962 for a width of 120) and are left
    // out, so a non-zero byte here comes from a pixel.
    expect(png.pixels.some((b, i) => i % (width * 4 + 1) !== 0 && b !== 0)).toBe(true);
  });

  it('draws a name the same way every time and refuses what is no picture of its own', async () => {
    // Calling drawPicture directly goes round the PNG cache of servePicture, so the picture really
    // is drawn twice.
    expect(drawPicture('/static/star/9.png')?.px).toEqual(drawPicture('/static/star/9.png')?.px);
    for (const path of [
      '/static/reward/1.gif',
      '/static/../secret.png',
      '/static/a/b/c.png',
      '/static/star/.png',
    ])
      expect((await request(server.httpUrl + path)).status).toBe(404);
  });

  // The text "say /static/" holds the prefix but does not begin with it, so it has to come back
  // unchanged.
  it('turns /static/ names, also inside lists, into addresses of the origin', () => {
    expect(
      withAbsolutePictures(
        { a: '/static/x.png', b: ['/static/y.png,/static/z.png'], c: 'say /static/', n: 3 },
        'http://h:1',
      ),
    ).toEqual({
      a: 'http://h:1/static/x.png',
      b: ['http://h:1/static/y.png,http://h:1/static/z.png'],
      c: 'say /static/',
      n: 3,
    });
  });

  it('names pictures by absolute addresses in API replies and in star-chat replies', async () => {
    const user = fixtureUsers[0];
    const { body } = await callApi(server, '/examination/ipStarList', commonPairs(user.token));
    const personas = (body.data as { ipStarList: { starId: number; starPic: string }[] }).ipStarList;
    expect(personas.find((p) => p.starId === 8)?.starPic).toBe(`${server.httpUrl}/static/star/8.png`);

    const reply = await askStarChat({
      from: user.token,
      to: '90008',
      cmd: '11',
      msgType: 0,
      chatType: 2,
      group_id: '100',
      content: {
        currentQid: '80102',
        nextQid: '',
        optionIndex: '-1',
        quizId: '801',
        type: 'question',
        repName: '',
        repValue: '',
      },
    });
    // The reply is JSON inside JSON: `msg` is a text, and the `msg` of its first value is a text
    // again, so each level needs its own parse.
    const inner = JSON.parse(reply.msg);
    const question = JSON.parse(inner.value[0].msg).question;
    expect(question.img[0].url).toBe(`${server.httpUrl}/static/test/80102.png`);
  });
});

/** One request frame on a raw connection, and the first reply payload. */
function askStarChat(payload: object): Promise<{ msg: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.starChatPort, '127.0.0.1');
    const body = Buffer.from(JSON.stringify(payload), 'utf8');
    // The head has 7 bytes: three single bytes, then the body length as a big-endian 32-bit number
    // at offset 3. The reply is read by the same layout.
    const head = Buffer.from([1, 0x51, 11, 0, 0, 0, 0]);
    head.writeInt32BE(body.length, 3);
    socket.write(Buffer.concat([head, body]));
    let got = Buffer.alloc(0);
    socket.on('data', (chunk) => {
      // TCP may deliver a frame in pieces, so the bytes are gathered until the head, and then head
      // plus body, are complete. Whatever follows the first frame is ignored.
      got = Buffer.concat([got, chunk]);
      if (got.length < 7) return;
      const length = got.readInt32BE(3);
      if (got.length < 7 + length) return;
      socket.destroy();
      resolve(JSON.parse(got.subarray(7, 7 + length).toString('utf8')));
    });
    socket.on('error', reject);
  });
}
