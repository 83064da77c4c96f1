// The stand-in of the maker's server, startable in-process (tests) or as a program (main.ts).
import { accountsOf } from './api/accounts';
import { type ApiFrameDeps } from './api/apiFrame';
import { routeFamilies } from './api/index';
import { ForcedExpiries, RequestLog } from './api/requestLog';
import { Router } from './api/router';
import { Control } from './control';
import { openDatabase } from './db/database';
import { UserStore } from './db/users';
import { closeServer, createHttpServer, createRealChatServer, listen } from './http/httpServer';
import { resolveOptions, type StandInOptions } from './options';
import { handleRealChatFrame } from './realchat/commands';
import { RealChatHub } from './realchat/realChatHub';
import { StarRelay } from './relay/starRelay';
import { answerStarChat } from './starchat/conversations';
import { StarChatServer } from './starchat/starChatServer';

export type StandIn = {
  httpPort: number;
  starChatPort: number;
  realChatPort: number;
  /** "http://<host>:<httpPort>", no trailing slash; the API is under /api. */
  httpUrl: string;
  control: Control;
  close(): Promise<void>;
};

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const o = resolveOptions(options);
  const db = openDatabase(o.dbFile);
  const users = new UserStore(db);
  const requestLog = new RequestLog();
  const expiries = new ForcedExpiries();
  const router = new Router().add(...routeFamilies, ...o.extraRoutes);

  // The listeners and the control refer to one another; control is set before any traffic.
  let control!: Control;
  let origin = '';
  const contextBase = () => ({ db, users, control, origin });
  const starChat = new StarChatServer(
    o.logger,
    o.starChatResponder ?? answerStarChat,
    contextBase,
    o.guestToken,
  );
  const realChat = new RealChatHub(
    o.logger,
    handleRealChatFrame,
    (id) => users.byId(Number(id)) !== undefined,
    contextBase,
  );
  control = new Control({ users, requestLog, expiries, starChat, realChat, accounts: accountsOf(db) });

  let starChatPort = 0;
  const relay = new StarRelay(o.logger, () => ({ host: o.starChatHost, port: starChatPort }));
  const api: ApiFrameDeps = {
    router,
    db,
    users,
    control,
    requestLog,
    expiries,
    signSuffix: o.signSuffix,
    guestToken: o.guestToken,
    logger: o.logger,
    origin: () => origin,
  };
  const httpServer = createHttpServer({
    api,
    control,
    enableControl: o.enableControl,
    webRoot: o.webRoot,
    realChat,
    relay,
    logger: o.logger,
  });
  const realChatServer = createRealChatServer(realChat);

  const closeAll = async () => {
    await Promise.all([relay.close(), realChat.close(), starChat.close()]);
    await Promise.all([closeServer(httpServer), closeServer(realChatServer)]);
    db.close();
  };

  try {
    starChatPort = await starChat.listen(o.starChatPort, o.host);
    const realChatPort = await listen(realChatServer, o.realChatPort, o.host);
    const httpPort = await listen(httpServer, o.httpPort, o.host);
    const urlHost = o.host === '0.0.0.0' || o.host === '::' ? '127.0.0.1' : o.host;
    origin = o.publicOrigin ?? `http://${urlHost}:${httpPort}`;
    let closing: Promise<void> | undefined;
    return {
      httpPort,
      starChatPort,
      realChatPort,
      httpUrl: `http://${urlHost}:${httpPort}`,
      control,
      close: () => (closing ??= closeAll()),
    };
  } catch (err) {
    await closeAll();
    throw err;
  }
}

export type { StandInOptions } from './options';
export { DEFAULT_GUEST_TOKEN, DEFAULT_SIGN_SUFFIX } from './options';
export type { Control } from './control';
export type { ApiContext, ApiHandler, ApiReply, RouteFamily, RouteFn } from './api/router';
export type { StarChatResponder } from './starchat/conversations';
