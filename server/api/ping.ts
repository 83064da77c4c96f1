import type { RouteFamily } from './router';

/** Proves the frame: a signed request with a known token reaches a handler. */
export const pingRoutes: RouteFamily = (route) => {
  route('GET', '/ping', ({ ok, user }) => ok({ pong: true, userId: user ? user.id : null }));
};
