// The app's foreground and background states; in the browser the page's visibility stands for them.
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecyclePlatform } from './appLifecycle.types';

const resumeListeners = new Set<() => void>();
const pauseListeners = new Set<() => void>();
let watching = false;

// one subscription for the app; the pages come and go in the listener set
function watch(): void {
  if (watching) return;
  watching = true;
  let last: AppStateStatus | undefined = AppState.currentState;
  AppState.addEventListener('change', (next) => {
    const was = last;
    last = next;
    if (next === 'active' && was !== 'active') for (const l of [...resumeListeners]) l();
    if (next === 'background' && was !== 'background') for (const l of [...pauseListeners]) l();
  });
}

function listen(set: Set<() => void>, listener: () => void): () => void {
  watch();
  // a wrapper, so that one function subscribed twice is also cancelled once
  const entry = () => listener();
  set.add(entry);
  return () => {
    set.delete(entry);
  };
}

export const appLifecycle = {
  onResumed: (listener) => listen(resumeListeners, listener),
  onPaused: (listener) => listen(pauseListeners, listener),
} satisfies AppLifecyclePlatform;
