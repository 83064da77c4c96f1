// For page tests against the stand-in: one server per test file, the app pointed at it with the route
// table set before each test, and a current user made of a token alone.
import { AppInit } from '@/AppInit';
import { UserModel } from '@/models/UserModel';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { Routes } from '@/router/Routes';
import { HttpOperation } from '@/utils/HttpOperation';

import { pointAppAt } from './appStandIn';
import { startTestServer, type TestServer } from './standIn';

/** Call at the top of a test file; the returned function gives the running server. */
export function standInForPages(): () => TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer();
    HttpOperation.setInterceptors();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    pointAppAt(server!);
    AppInit.initRouteManager(Routes.configureRoutes);
  });
  return () => server!;
}

/** A fresh current user holding only `token` (none or "" for a guest restored without one). */
export function logInWithToken(token: string | undefined): void {
  const user = new UserModel();
  user.token = token;
  UserInfoProvider.currentUser = user;
}
