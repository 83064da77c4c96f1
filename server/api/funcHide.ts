// The per-user feature switches and the latest app version of each platform.
import type { RouteFamily } from './router';

/** The newest release per `client`; a client sending an older `version` is told to update. */
export const LATEST_VERSION: Record<string, string> = { I: '1.0.0', A: '1.0.1' };

function older(a: string, b: string): boolean {
  const pa = a.split('.').map((n) => Number.parseInt(n, 10) || 0);
  const pb = b.split('.').map((n) => Number.parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0;
  }
  return false;
}

export const funcHideRoutes: RouteFamily = (route) => {
  route('GET', '/funcHide/funcHideModule', ({ ok, query }) => {
    const latest = LATEST_VERSION[query.get('client') ?? ''] ?? LATEST_VERSION.A;
    const updateFlag = older(query.get('version') ?? '', latest) ? 'Y' : 'N';
    return ok({ funcHide: { showLove: 'Y', showShop: 'Y', version: latest, updateFlag }, version: latest });
  });
};
