// `npm run server`: the stand-in as a program on the fixed ports the app's defaults point at.
import fs from 'fs';
import path from 'path';

import { startStandIn } from './index';
import { consoleLogger, silentLogger } from './logger';
import { DEFAULT_GUEST_TOKEN, DEFAULT_SIGN_SUFFIX } from './options';

const env = process.env;
/**
 * Unset and empty both give the fallback, and 0 is accepted and asks for a free port. "abc",
 * "80.5" or "70000" throws, which ends the program through main().catch.
 */
const port = (name: string, fallback: number): number => {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, not "${value}"`);
  return n;
};
/**
 * Any other non-empty value, such as "0" or "off", is false even when the fallback is true.
 */
const flag = (name: string, fallback: boolean): boolean =>
  env[name] === undefined || env[name] === '' ? fallback : /^(1|true|yes|on)$/i.test(env[name]!);

async function main(): Promise<void> {
  const repo = path.resolve(__dirname, '..');
  const defaultWebRoot = path.join(repo, 'dist');
  // A folder given explicitly is used without a check; the default dist counts only if it holds an
  // index.html.
  const webRoot =
    env.STANDIN_WEB_ROOT ||
    (fs.existsSync(path.join(defaultWebRoot, 'index.html')) ? defaultWebRoot : undefined);
  const logger = flag('STANDIN_QUIET', false) ? silentLogger : consoleLogger();

  // Uses || so that an empty variable counts as unset; resolveOptions uses ?? and would keep an
  // empty string.
  const standIn = await startStandIn({
    host: env.STANDIN_HOST || '127.0.0.1',
    httpPort: port('STANDIN_HTTP_PORT', 8686),
    starChatPort: port('STANDIN_STAR_CHAT_PORT', 8888),
    realChatPort: port('STANDIN_REAL_CHAT_PORT', 8844),
    dbFile: env.STANDIN_DB_FILE || path.join(__dirname, 'data', 'standin.db'),
    webRoot,
    signSuffix: env.STANDIN_SIGN_SUFFIX || DEFAULT_SIGN_SUFFIX,
    guestToken: env.STANDIN_GUEST_TOKEN || DEFAULT_GUEST_TOKEN,
    starChatHost: env.STANDIN_STAR_CHAT_HOST || '127.0.0.1',
    // the control hook hands out tokens and codes: off unless asked for, and then behind a per-run secret
    enableControl: flag('STANDIN_ENABLE_CONTROL', false),
    controlSecret: env.STANDIN_CONTROL_SECRET || undefined,
    publicOrigin: env.STANDIN_PUBLIC_ORIGIN || undefined,
    logger,
  });

  logger.info(
    `HTTP ${standIn.httpUrl} (API ${standIn.httpUrl}/api${webRoot ? `, web build from ${webRoot}` : ', no web build'})`,
  );
  logger.info(
    `star chat TCP on port ${standIn.starChatPort}, person-to-person WebSocket on port ${standIn.realChatPort}`,
  );

  // A generated secret is shown nowhere else, so with STANDIN_QUIET on, set STANDIN_CONTROL_SECRET
  // to know it.
  if (standIn.controlSecret)
    logger.info(
      `control hook on at ${standIn.httpUrl}/__control/ (Authorization: Bearer ${standIn.controlSecret})`,
    );

  // Exits only once everything is closed. Each signal is handled once, so a second Ctrl+C during a
  // slow shutdown kills the process at once.
  const stop = () => {
    logger.info('stopping');
    standIn.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Writes to the console directly, so a failed start is reported even in quiet mode.
main().catch((err) => {
  console.error('[stand-in] could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
