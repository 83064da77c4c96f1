import type { RefreshController } from '@/custom_widgets/refresh_list/refreshController';
import { OneShotTimer } from '@/utils/oneShotTimer';

export const LOAD_GUARD_MS = 5000;

/**
 * The guard of a diary list's load: 5 s after the load starts the footer is let go whatever has
 * happened (a load still waiting ends as loaded, the retry line of a failed one goes), so it never
 * waits longer than that. A new load restarts it.
 */
export class LoadGuard {
  private timer: OneShotTimer | undefined;

  constructor(private readonly refresh: RefreshController) {}

  start(): void {
    this.timer?.cancel();
    this.timer = new OneShotTimer(LOAD_GUARD_MS, () => {
      if (this.refresh.getSnapshot().loadMode === 'failed') this.refresh.resetFooter();
      else this.refresh.finishLoad('success');
    });
  }

  cancel(): void {
    this.timer?.cancel();
  }
}
