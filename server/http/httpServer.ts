// The HTTP port: the JSON API, the control hook, the small web pages, the browser build, and the
// two WebSocket paths the browser build needs on its own origin (/realchat, /star-relay).
import http from 'http';
import type { Duplex } from 'stream';

import { handleApi, type ApiFrameDeps } from '../api/apiFrame';
import type { Control } from '../control';
import type { Logger } from '../logger';
import { rejectUpgrade, type RealChatHub } from '../realchat/realChatHub';
import type { StarRelay } from '../relay/starRelay';
import { CONTROL_PREFIX, handleControl, type ControlGuard } from './controlRoutes';
import { inlineScriptSources, PAGES } from './pages';
import { splitTarget } from './query';
import { servePicture, STATIC_PREFIX } from './pictures';
import {
  answerClientError,
  contentSecurityPolicy,
  sendJson,
  sendText,
  setIsolationHeaders,
  setWebHostHeaders,
} from './respond';
import { serveStatic } from './staticSite';
import { serveUpload } from './uploads';

export type HttpServerDeps = {
  api: ApiFrameDeps;
  control: Control;
  /** Present when the control hook is served over HTTP. */
  controlGuard?: ControlGuard;
  webRoot?: string;
  realChat: RealChatHub;
  relay: StarRelay;
  logger: Logger;
};

/**
 * Keyed by the page's text, so the script sources of a page are worked out once. It is filled only
 * from the fixed pages, which bounds its size.
 */
const scriptsOfPage = new Map<string, string[]>();
const pageScripts = (html: string): string[] => {
  let sources = scriptsOfPage.get(html);
  if (!sources) scriptsOfPage.set(html, (sources = inlineScriptSources(html)));
  return sources;
};

/**
 * The slash matters: /api and /api/ping belong to the API, but /apix does not.
 */
const isApiPath = (path: string) => path === '/api' || path.startsWith('/api/');

export function createHttpServer(deps: HttpServerDeps): http.Server {
  const server = http.createServer((req, res) => {
    const { path } = splitTarget(req.url ?? '/');
    // Set before any branch runs, so error replies and 404 answers carry these headers too.
    setIsolationHeaders(res);
    setWebHostHeaders(req, res);
    // Lets a development server on another origin (expo start) call the API.
    if (isApiPath(path)) res.setHeader('Access-Control-Allow-Origin', '*');

    // The async wrapper turns a synchronous throw and a rejected promise from a handler into the
    // same rejection, which the single catch below handles.
    const handled = (async () => {
      if (isApiPath(path)) {
        // Answers the preflight a browser sends before some cross-origin calls; it must not reach
        // the API handler.
        if (req.method === 'OPTIONS') {
          res.writeHead(204, {
            'Access-Control-Allow-Methods': 'GET, POST',
            'Access-Control-Allow-Headers': '*',
          });
          res.end();
          return;
        }
        return handleApi(req, res, deps.api);
      }
      if (path.startsWith(CONTROL_PREFIX + '/'))
        return deps.controlGuard
          ? handleControl(req, res, deps.control, deps.controlGuard)
          : sendJson(res, 404, { error: 'the control hook is off' });
      if (path.startsWith('/upload/')) return serveUpload(req, res, deps.api.db, path);
      if (path.startsWith(STATIC_PREFIX)) return servePicture(req, res, path);
      const pageHtml = PAGES[path];
      // Built-in pages win over a file of the same path in webRoot. Other methods fall through to
      // the static site or the 404.
      if (pageHtml !== undefined && (req.method === 'GET' || req.method === 'HEAD')) {
        // the maker's pages run their own inline script, named by its hash
        res.setHeader(
          'Content-Security-Policy',
          contentSecurityPolicy(req.headers.host, pageScripts(pageHtml)),
        );
        return sendText(res, 200, pageHtml, 'text/html; charset=utf-8');
      }
      if (deps.webRoot) return serveStatic(req, res, deps.webRoot, path);
      sendText(res, 404, 'not found');
    })();
    handled.catch((err) => {
      deps.logger.error(`${req.method} ${path}`, err);
      // Once the headers are out the status can no longer change. Destroying the connection lets
      // the client see a broken transfer instead of taking a partial body for a complete one.
      if (!res.headersSent) sendJson(res, 500, { code: 500, message: '服务器错误', data: null });
      else res.destroy();
    });
  });

  server.on('clientError', answerClientError);
  server.on('upgrade', (req, socket: Duplex, head: Buffer) => {
    // Node removes its own listeners from a socket on upgrade, and an 'error' event without a
    // listener would end the process.
    socket.on('error', () => socket.destroy());
    const { path } = splitTarget(req.url ?? '/');
    if (path === '/realchat') deps.realChat.handleUpgrade(req, socket, head);
    else if (path === '/star-relay') deps.relay.handleUpgrade(req, socket, head);
    else rejectUpgrade(socket, 404, 'Not Found');
  });
  return server;
}

/** The person-to-person port: any path upgrades; plain requests are told to upgrade. */
export function createRealChatServer(hub: RealChatHub): http.Server {
  const server = http.createServer((_req, res) => sendText(res, 426, 'WebSocket only'));
  server.on('clientError', answerClientError);
  server.on('upgrade', (req, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    hub.handleUpgrade(req, socket, head);
  });
  return server;
}

/**
 * Resolves with the port actually bound, so port 0 yields the number the system chose. The error
 * listener is there for start-up alone and is removed once listening succeeds.
 */
export function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

export function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    // Ends idle keep-alive connections, for which the close callback might otherwise wait. It
    // follows close so that no new ones are accepted meanwhile. Upgraded sockets are not included;
    // their owners have to close them or the promise stays pending.
    server.closeAllConnections();
  });
}
