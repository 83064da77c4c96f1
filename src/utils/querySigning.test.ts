/*
 * Checks that request parameters are signed as plain text but sent percent-encoded. Each table row
 * feeds one parameter map through signedText, signature and serializeQuery, so the two texts are
 * compared for the same input and the digest is recomputed by Node's crypto as an independent
 * reference. The remaining tests pin one literal digest, the effect of entry order, and how
 * withSession adds or keeps a session.
 */
import { createHash } from 'crypto';

import { serializeQuery, signature, signedText, withSession, type QueryParams } from '@/utils/querySigning';

const SUFFIX = 'abcdefghijklmno';
const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('signed text', () => {
  it.each<[string, QueryParams, string, string]>([
    [
      'common keys and an empty model (the Android example)',
      {
        token: 'abc',
        version: '1.0.1',
        timeZoneOffSet: 8,
        client: 'A',
        app: 'tovak',
        language: 0,
        model: '',
      },
      'token=abc&version=1.0.1&timeZoneOffSet=8&client=A&app=tovak&language=0&model=',
      'token=abc&version=1.0.1&timeZoneOffSet=8&client=A&app=tovak&language=0&model=',
    ],
    ['map order, not key order', { b: 1, a: 2 }, 'b=1&a=2', 'b=1&a=2'],
    ['absent values as null', { a: null, b: undefined }, 'a=null&b=null', 'a=null&b=null'],
    ['"&", "=" and spaces signed unchanged', { q: 'a&b=c d' }, 'q=a&b=c d', 'q=a%26b%3Dc%20d'],
    [
      'Chinese text as its own characters',
      { userName: '你好' },
      'userName=你好',
      'userName=%E4%BD%A0%E5%A5%BD',
    ],
    [
      'a pre-encoded value is encoded again on the wire',
      { comment: 'ab%20c' },
      'comment=ab%20c',
      'comment=ab%2520c',
    ],
    ['"+" stays a plus', { a: '1+1' }, 'a=1+1', 'a=1%2B1'],
  ])('%s', (_name, params, signed, wire) => {
    expect(signedText(params)).toBe(signed);
    // Hashing the expected literal rather than signedText's result means a wrong signed text
    // cannot pass by agreeing with itself.
    expect(signature(params, SUFFIX)).toBe(nodeMd5(signed) + SUFFIX);
    expect(serializeQuery(params)).toBe(wire);
  });

  it('matches the fixed digest of the Android example', () => {
    const params = {
      token: 'abc',
      version: '1.0.1',
      timeZoneOffSet: 8,
      client: 'A',
      app: 'tovak',
      language: 0,
      model: '',
    };
    expect(signature(params, SUFFIX)).toBe('f692333f22e2ee6e8917751bdae257d0' + SUFFIX);
    // An MD5 digest is 32 hex characters and the suffix has 15, hence 47.
    expect(signature(params, SUFFIX)).toHaveLength(47);
  });

  it('changes with the order of the same entries', () => {
    expect(signature({ a: '1', b: '2' }, SUFFIX)).not.toBe(signature({ b: '2', a: '1' }, SUFFIX));
  });
});

describe('withSession', () => {
  it('appends the signature as the last key and leaves the input alone', () => {
    const params = { token: 't', language: 0 };
    const signed = withSession(params, SUFFIX);
    // Key order is checked through Object.keys because toEqual ignores it, and the signature
    // depends on it.
    expect(Object.keys(signed)).toEqual(['token', 'language', 'session']);
    // The digest covers only the two original entries; the session is never part of its own signed
    // text.
    expect(signed.session).toBe(nodeMd5('token=t&language=0') + SUFFIX);
    expect(params).toEqual({ token: 't', language: 0 });
  });

  it('keeps a session that is already present, in its place', () => {
    const params = { session: 'mine', token: 't' };
    expect(withSession(params, SUFFIX)).toEqual({ session: 'mine', token: 't' });
    // The existing session stays first instead of moving to the end.
    expect(Object.keys(withSession(params, SUFFIX))).toEqual(['session', 'token']);
  });
});
