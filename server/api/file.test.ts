/** @jest-environment node */
// The profile picture's road through the stand-in: the unsigned upload, then the signed profile change
// naming the uploaded path, then the profile and the diary naming it.
import {
  callApi,
  commonPairs,
  fixtureUsers,
  request,
  startTestServer,
  type TestServer,
} from '../../test/standIn';
import { MAX_AVATAR_BYTES } from './file';

let server: TestServer;
/**
 * Skips the first fixture user and takes the second, whose avatar the first test changes.
 */
const [, bob] = fixtureUsers;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.control.reset());

/**
 * Just the opening bytes of each format, not pictures that could be drawn. The upload accepts
 * them, so it does not decode the whole image.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);

/**
 * Builds a multipart body with a single file part by hand. The part is declared as
 * application/octet-stream, so the server gets no hint of a picture from the declared type. The
 * bytes are joined as buffers because a string would damage binary data.
 */
function form(name: string, filename: string, bytes: Buffer) {
  const boundary = 'avatar-boundary';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` } };
}

/** The upload as the app sends it: no query at all. */
async function upload(name: string, filename: string, bytes: Buffer) {
  // Goes through request and not callApi, which would add a token and session to the query.
  const res = await request(`${server.apiUrl}/comm/upload/image`, {
    method: 'POST',
    ...form(name, filename, bytes),
  });
  return { status: res.status, body: JSON.parse(res.body.toString('utf8')) };
}

describe('/comm/upload/image', () => {
  it('keeps an unsigned picture and names it by its address and by its path, which the profile change stores', async () => {
    const { status, body } = await upload('upload', 'avatar.jpg', JPEG);
    expect([status, body.code]).toEqual([200, 0]);
    const { longUrl, shortUrl } = body.data;
    // The stored name is made of digits, so the file name sent by the client does not survive;
    // only the .jpg ending is seen again.
    expect(shortUrl).toMatch(/^\/upload\/\d+\.jpg$/);
    expect(longUrl).toBe(server.httpUrl + shortUrl);
    // Fetches the full address as a client would, to show that the bytes were kept unchanged and
    // are served with the right type.
    const served = await request(longUrl);
    expect([served.status, served.headers['content-type']]).toEqual([200, 'image/jpeg']);
    expect(served.body).toEqual(JPEG);

    const change = await callApi(server, '/user/modifyUserInfo', [
      ['avatarUrl', shortUrl],
      ...commonPairs(bob.token),
    ]);
    expect(change.body.code).toBe(0);
    // The user record holds the path alone, without host and port, so it does not depend on the
    // address the server runs at.
    expect(server.control.user(bob.id)?.avatar).toBe(shortUrl);
    const profile = await callApi(server, '/user/userDetailInfo', [...commonPairs(bob.token), ['model', '']]);
    // The same stored path comes back as a full address in the profile, completed with this
    // server's origin on the way out.
    expect((profile.body.data as { userAvatar: string }).userAvatar).toBe(longUrl);

    // Saved after the avatar change, so the entry read back below must carry the new picture.
    await callApi(server, '/moodDiary/saveMoodDiary', [
      ...commonPairs(bob.token),
      ['publicStatus', 'Y'],
      ['text', '换了新头像'],
    ]);
    const mine = await callApi(server, '/moodDiary/moodDiaryRecording', [
      ...commonPairs(bob.token),
      ['pageIndex', '1'],
      ['pageSize', '20'],
      ['mySelf', 'Y'],
    ]);
    const [entry] = (mine.body.data as { moodDiaryRecording: { list: { userAvatar: string }[] } })
      .moodDiaryRecording.list;
    // Unlike the profile, the diary list hands out the bare path, so a client has to handle both
    // forms.
    expect(entry.userAvatar).toBe(shortUrl);
  });

  it('answers a forced refusal of the picture checker once, then takes the next picture', async () => {
    const refusal = { code: 87014, message: '图片含有违规内容', data: null };
    // No count is given, so the refusal holds for one reply; the second upload of the same bytes
    // must go through.
    server.control.forceNextReply('/comm/upload/image', refusal);
    expect((await upload('upload', 'avatar.png', PNG)).body).toEqual(refusal);
    const next = await upload('upload', 'avatar.png', PNG);
    expect(next.body.code).toBe(0);
    expect(next.body.data.shortUrl).toMatch(/\.png$/);
  });

  // The columns are the case name, the form part's name, the file name, the bytes and the expected
  // message. In the case of a text named avatar.jpg only the content is wrong, so the ending alone
  // does not make a file a picture. The last case still begins as a PNG and is 16 bytes over the
  // limit, so only its size can refuse it.
  it.each<[string, string, string, Buffer, string]>([
    ['the chat part name', 'uploads', 'avatar.png', PNG, '缺少图片 upload'],
    ['a voice clip', 'upload', 'voice.aac', Buffer.from([0xff, 0xf1, 0x50, 0x80, 2, 0x1f]), '只能上传图片'],
    ['a text named as a picture', 'upload', 'avatar.jpg', Buffer.from('not a picture'), '只能上传图片'],
    ['an empty file', 'upload', 'avatar.jpg', Buffer.alloc(0), '图片为空'],
    [
      'a picture over the limit',
      'upload',
      'avatar.png',
      Buffer.concat([PNG, Buffer.alloc(MAX_AVATAR_BYTES)]),
      '图片不能超过5MB',
    ],
  ])('refuses %s', async (_what, name, filename, bytes, message) => {
    const { body } = await upload(name, filename, bytes);
    // Each refusal has the same code -1, so the message is what shows which check turned the file
    // away.
    expect([body.code, body.message]).toEqual([-1, message]);
  });
});
