/*
 * Checks that `redact` masks token and session values in an object, JSON text, query pairs and an
 * address.
 */
import { redact } from '@/config/logger';

describe('redact', () => {
  it.each<[string, unknown, string]>([
    ['a profile reply', { userToken: 'tok-1', userId: 10001 }, '{"userToken":"***","userId":10001}'],
    ['its JSON text', '{"userToken":"tok-1","userId":10001}', '{"userToken":"***","userId":10001}'],
    ['query pairs', 'userToken=tok-1&token=tok-2&session=abc', 'userToken=***&token=***&session=***'],
    [
      'a nested token',
      { data: { token: 'tok-1' }, message: 'ok' },
      '{"data":{"token":"***"},"message":"ok"}',
    ],
    ['an address with its query', 'GET http://h/api/x?token=tok-1 failed', 'GET http://h/api/x?… failed'],
  ])('hides the token in %s', (_name, value, expected) => {
    // In the address row the whole query goes first, so `?token=tok-1` ends as `?…` and not as
    // `?token=***`.
    expect(redact(value)).toBe(expected);
  });
});
