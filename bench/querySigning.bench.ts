// Signing cost per request: our signer (query text + js-md5's pure-JavaScript MD5, the path phones and
// browsers run) against the same text hashed by Node's native MD5, both measured in this run.
// Target: within 3 times the native figure.
import crypto, { createHash } from 'crypto';

import type { QueryParams } from '../src/utils/querySigning';

// Under Node, js-md5 hands strings to Node's crypto; a window that asks it not to makes it take the
// JavaScript path it takes everywhere else. Set before the first load of js-md5.
(globalThis as { window?: object }).window = { JS_MD5_NO_NODE_JS: true };
type Signing = typeof import('../src/utils/querySigning');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { signature, signedText } = require('../src/utils/querySigning') as Signing;
delete (globalThis as { window?: object }).window;

const REQUESTS = 100_000;
const SUFFIX = 'abcdefghijklmno';

function makeRequests(): QueryParams[] {
  const out: QueryParams[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    out.push({
      token: `5f2b8c1e9a7d4f6b3c0e8a2d1f4b7c9e${1608451200 + i}`,
      version: '1.0.1',
      timeZoneOffSet: 8,
      client: 'A',
      app: 'tovak',
      language: 0,
      pageIndex: i % 50,
      pageSize: 20,
      text: i % 3 === 0 ? `今天的心情 ${i}` : `note number ${i}`,
      starId: String(i % 17),
    });
  }
  return out;
}

function time(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const requests = makeRequests();
let sink = 0;
const ours = () => {
  for (const p of requests) sink += signature(p, SUFFIX).length;
};
const native = () => {
  for (const p of requests)
    sink += (createHash('md5').update(signedText(p), 'utf8').digest('hex') + SUFFIX).length;
};

// the signer must not reach Node's crypto: make any such call fail while it is checked
const nativeHash = crypto.createHash;
crypto.createHash = () => {
  throw new Error('the signer used Node’s crypto');
};
const probe = requests[1];
const jsSignature = signature(probe, SUFFIX);
crypto.createHash = nativeHash;
if (jsSignature !== createHash('md5').update(signedText(probe), 'utf8').digest('hex') + SUFFIX)
  throw new Error('the JavaScript MD5 differs from Node’s');

// warm both paths before measuring
ours();
native();
const runs = 5;
let oursMs = Infinity;
let nativeMs = Infinity;
for (let i = 0; i < runs; i++) {
  oursMs = Math.min(oursMs, time(ours));
  nativeMs = Math.min(nativeMs, time(native));
}

const perReq = (ms: number) => ((ms * 1000) / REQUESTS).toFixed(2);
const ratio = oursMs / nativeMs;
console.log(`signing ${REQUESTS} requests of 10 parameters (best of ${runs})`);
console.log(`  js-md5 signer, pure JavaScript: ${perReq(oursMs)} µs/request`);
console.log(`  Node crypto (baseline):         ${perReq(nativeMs)} µs/request`);
console.log(`  ratio ${ratio.toFixed(2)} (target ≤ 3) ${ratio <= 3 ? 'OK' : 'SLOW'}`);
if (sink === 0) console.log('');
