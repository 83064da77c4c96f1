import type { AppExitPlatform } from './appExit.types';

// A page can close only a window that a script opened; otherwise it leaves the app for an empty page.
export const appExit = {
  exit(_status: number) {
    if (typeof window === 'undefined') return;
    window.close();
    if (!window.closed) window.location.replace('about:blank');
  },
} satisfies AppExitPlatform;
