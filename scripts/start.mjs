// npm start: build the browser app, serve it with the stand-in server, print the address.
//   node scripts/start.mjs [--port N] [--star-chat-port N] [--real-chat-port N] [--host H] [--db FILE]
//                          [--skip-build] [--dist DIR] [--control] [--public-origin URL]
// Environment: PORT, STAR_CHAT_PORT, REAL_CHAT_PORT, HOST, STANDIN_ENABLE_CONTROL=1, STANDIN_PUBLIC_ORIGIN.
// A port of 0 picks a free one. Data persists in server/data/standin.db (as with npm run server) unless --db
// names another file or ':memory:'. The control hook (/__control/) is off unless --control asks for it; then
// every request needs the secret printed at start. Verify codes are "delivered" as a line on this console.
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { buildWeb, defaultDist, repoRoot, startAppServer } from './webApp.mjs';

function port(value, name) {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name}: not a port number: ${value}`);
  return n;
}

const isLoopback = (host) => host === 'localhost' || host === '::1' || /^127\./.test(host);

function lanAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      'star-chat-port': { type: 'string' },
      'real-chat-port': { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      dist: { type: 'string' },
      'skip-build': { type: 'boolean', default: false },
      control: {
        type: 'boolean',
        default: /^(1|true|yes|on)$/i.test(process.env.STANDIN_ENABLE_CONTROL ?? ''),
      },
      'public-origin': { type: 'string' },
    },
  });
  const webRoot = resolve(values.dist ?? defaultDist);
  const httpPort = port(values.port ?? process.env.PORT ?? 8686, 'port');
  const starChatPort = port(values['star-chat-port'] ?? process.env.STAR_CHAT_PORT ?? 8888, 'star-chat port');
  const realChatPort = port(values['real-chat-port'] ?? process.env.REAL_CHAT_PORT ?? 8844, 'real-chat port');
  const host = values.host ?? process.env.HOST ?? '127.0.0.1';

  if (values['skip-build']) {
    if (!existsSync(join(webRoot, 'index.html'))) throw new Error(`--skip-build: no build in ${webRoot}`);
  } else {
    console.log('building the browser app (expo export -p web)…');
    await buildWeb({ outDir: webRoot });
  }

  const { consoleLogger } = await import('tsx/esm/api').then(({ tsImport }) =>
    tsImport(new URL('../server/logger.ts', import.meta.url).href, import.meta.url),
  );
  const server = await startAppServer({
    webRoot,
    host,
    httpPort,
    starChatPort,
    realChatPort,
    dbFile:
      values.db === ':memory:'
        ? ':memory:'
        : values.db
          ? resolve(values.db)
          : join(repoRoot, 'server', 'data', 'standin.db'),
    // a build made with other secrets gets a stand-in that checks the same ones
    signSuffix: process.env.STANDIN_SIGN_SUFFIX || process.env.EXPO_PUBLIC_SIGN_SUFFIX || undefined,
    guestToken: process.env.STANDIN_GUEST_TOKEN || process.env.EXPO_PUBLIC_GUEST_TOKEN || undefined,
    enableControl: values.control,
    publicOrigin: values['public-origin'] ?? process.env.STANDIN_PUBLIC_ORIGIN ?? undefined,
    logger: consoleLogger(),
  });

  const wildcard = host === '0.0.0.0' || host === '::';
  const shownHost = wildcard ? '127.0.0.1' : host;
  console.log('');
  console.log(`  Tovak is running at http://${shownHost}:${server.httpPort}/`);
  if (wildcard || !isLoopback(host)) {
    const lan = wildcard ? lanAddresses() : [host];
    for (const address of lan) console.log(`  on the network:    http://${address}:${server.httpPort}/`);
    // browsers make SQLite's storage (SharedArrayBuffer) available only to a secure, isolated page
    console.log('  (the browser build works only at a localhost address or over HTTPS; from another device');
    console.log(
      '   the network address serves the API and chat ports to a phone build, not the browser build)',
    );
  }
  console.log(
    `  star chat TCP on ${server.starChatPort}, person-to-person WebSocket on ${server.realChatPort}`,
  );
  if (server.controlSecret)
    console.log(`  control hook on: /__control/ with "Authorization: Bearer ${server.controlSecret}"`);
  console.log('  verify codes sent to a phone show up on this console.');
  console.log('  Ctrl+C stops it.');
  console.log('');

  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    // an open socket must not keep Ctrl+C from ending the program
    setTimeout(() => process.exit(0), 3000).unref();
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  if (error?.code === 'EADDRINUSE')
    console.error('a port is taken: pick others with --port / PORT (0 picks a free one)');
  process.exit(1);
});
