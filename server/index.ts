// The stand-in of the maker's server, startable in-process (tests) or as a program (main.ts).
import { accountsOf } from './api/accounts';
import { creditOfProducts } from './api/recharge';
import { type ApiFrameDeps } from './api/apiFrame';
import { routeFamilies } from './api/index';
import { ForcedExpiries, ForcedReplies, RequestLog, secretMarker } from './api/requestLog';
import { Router } from './api/router';
import { Control } from './control';
import { ChargeOrders } from './db/chargeOrders';
import { openDatabase } from './db/database';
import { UserStore } from './db/users';
import { closeServer, createHttpServer, createRealChatServer, listen } from './http/httpServer';
import { warmStaticSite } from './http/staticSite';
import { resolveOptions, type StandInOptions } from './options';
import { RealChatService } from './realchat/commands';
import { RealChatHub } from './realchat/realChatHub';
import { StarRelay } from './relay/starRelay';
import { answerStarChat } from './starchat/conversations';
import { StarChatServer } from './starchat/starChatServer';

/**
 * What a successful start returns. The ports are the ones actually bound, so they are usable even
 * when the options asked for 0.
 */
export type StandIn = {
  httpPort: number;
  starChatPort: number;
  realChatPort: number;
  /** "http://<host>:<httpPort>", no trailing slash; the API is under /api. */
  httpUrl: string;
  control: Control;
  /** What /__control/ requests carry as `Authorization: Bearer <secret>`; undefined when the hook is off. */
  controlSecret: string | undefined;
  close(): Promise<void>;
};

/**
 * Builds every part first, then binds the star-chat, person-to-person and HTTP listeners in that
 * order. It rejects if any of them fails to bind, after closing what was opened.
 */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const o = resolveOptions(options);
  const db = openDatabase(o.dbFile);
  const users = new UserStore(db);
  const mark = secretMarker();
  const requestLog = new RequestLog(mark, new Set([o.guestToken]));
  const expiries = new ForcedExpiries();
  const forcedReplies = new ForcedReplies();
  const router = new Router().add(...routeFamilies, ...o.extraRoutes);

  // The listeners and the control refer to one another; control is set before any traffic.
  let control!: Control;
  // Empty until the HTTP port is known, so it is handed out through functions and never by value.
  let origin = '';
  // Builds a new object per call, so that control and origin are read at that moment and not while
  // they are still unset.
  const contextBase = () => ({ db, users, control, origin });
  // Assigned further down. The star-chat server gets only a callback that reads it, which must not
  // run before that assignment.
  let relay!: StarRelay;
  const starChat = new StarChatServer(
    o.logger,
    o.starChatResponder ?? answerStarChat,
    contextBase,
    o.guestToken,
    o.limits,
    (socket) => relay.isRelayed(socket),
  );
  // The service and the hub need each other. The arrow delays reading realChat, which is not yet
  // initialised on this line.
  const realChatService = new RealChatService(db, users, o.logger, (): RealChatHub => realChat);
  // handle can be passed without its object because it is an arrow property and keeps its own
  // this; the same goes for onConnect below.
  const realChat: RealChatHub = new RealChatHub(
    o.logger,
    realChatService.handle,
    (id) => users.byId(Number(id)) !== undefined,
    contextBase,
    o.limits,
  );
  realChat.onConnect = realChatService.onConnect;
  control = new Control({
    db,
    users,
    requestLog,
    expiries,
    forcedReplies,
    starChat,
    realChat,
    realChatService,
    accounts: accountsOf(db),
    mark,
    chargeOrders: new ChargeOrders(db, creditOfProducts()),
  });

  let starChatPort = 0;
  let httpPort = 0;
  // A wildcard address can be bound but is no good as a destination, so it becomes loopback. An
  // IPv6 address needs brackets in a URL: "::1" becomes "[::1]".
  const urlHost =
    o.host === '0.0.0.0' || o.host === '::' ? '127.0.0.1' : o.host.includes(':') ? `[${o.host}]` : o.host;
  const httpUrl = () => `http://${urlHost}:${httpPort}`;
  const ownOrigins = () =>
    new Set([
      httpUrl(),
      ...['127.0.0.1', 'localhost', '[::1]'].map((name) => `http://${name}:${httpPort}`),
      new URL(origin).origin,
    ]);
  // The target is a function because starChatPort is still 0 here.
  relay = new StarRelay(o.logger, () => ({ host: o.starChatHost, port: starChatPort }), o.limits);
  const api: ApiFrameDeps = {
    router,
    db,
    users,
    control,
    requestLog,
    expiries,
    forcedReplies,
    signSuffix: o.signSuffix,
    guestToken: o.guestToken,
    logger: o.logger,
    origin: () => origin,
  };
  // Without enableControl the HTTP side gets no guard, while in-process callers still reach
  // control through the returned object.
  const httpServer = createHttpServer({
    api,
    control,
    controlGuard: o.enableControl ? { secret: o.controlSecret, ownOrigins } : undefined,
    webRoot: o.webRoot,
    realChat,
    relay,
    logger: o.logger,
  });
  const realChatServer = createRealChatServer(realChat);

  // Ends the chat and relay connections first, then the two servers, and the database last,
  // because handlers may use it until then.
  const closeAll = async () => {
    await Promise.all([relay.close(), realChat.close(), starChat.close()]);
    await Promise.all([closeServer(httpServer), closeServer(realChatServer)]);
    db.close();
  };

  // Star chat is bound before HTTP, so the relay has a real port to dial by the time a browser can
  // reach it.
  try {
    starChatPort = await starChat.listen(o.starChatPort, o.host);
    const realChatPort = await listen(realChatServer, o.realChatPort, o.host);
    httpPort = await listen(httpServer, o.httpPort, o.host);
    // Trailing slashes go, so a path can be appended without doubling them. The fallback is
    // correct only now that httpPort is set.
    origin = o.publicOrigin?.replace(/\/+$/, '') ?? httpUrl();
    if (o.webRoot)
      warmStaticSite(o.webRoot).catch((err) => o.logger.warn(`could not compress the web build: ${err}`));
    // Keeps the first close() promise, so repeated calls share one shutdown and the database is
    // closed once.
    let closing: Promise<void> | undefined;
    return {
      httpPort,
      starChatPort,
      realChatPort,
      httpUrl: httpUrl(),
      control,
      controlSecret: o.enableControl ? o.controlSecret : undefined,
      close: () => (closing ??= closeAll()),
    };
  } catch (err) {
    // If, say, the HTTP port is taken, the two chat listeners are already open and would otherwise
    // keep the process alive.
    await closeAll();
    throw err;
  }
}

export type { StandInOptions } from './options';
export { DEFAULT_GUEST_TOKEN, DEFAULT_LIMITS, DEFAULT_SIGN_SUFFIX } from './options';
export type { Control } from './control';
export type { ApiContext, ApiHandler, ApiReply, RouteFamily, RouteFn } from './api/router';
export type { StarChatResponder } from './starchat/conversations';
