import { debugPrint } from '@/config/logger';
import type { MainStarIpModel } from '@/models/MainStarIpModel';
import type { RecommendItemModel } from '@/models/RecommendItemModel';
import type { MainStarTestModel } from '@/models/test_intro_model/MainStarTestModel';
import { ChangeNotifier } from '@/providers/changeNotifier';

/**
 * The star personas of the last persona reply, shared by the star home and the intro pages: the
 * records are the page's own, so a flag cleared here shows on the star home at its next redraw.
 * Nobody listens to it.
 */
export class MainStarProvider extends ChangeNotifier {
  ls: MainStarIpModel[] = [];

  /** A non-empty list becomes the held list itself (not a copy); an empty one changes nothing. */
  updateIpList({ ls }: { ls: MainStarIpModel[] }): void {
    debugPrint('invoke updateIpList method in MainStarProvider instance');
    if (ls.length > 0) this.ls = ls;
  }

  /** The cards are not kept. */
  updateRecommendList(_: { ls: readonly RecommendItemModel[] }): void {
    debugPrint('invoke updateRecommendList method in MainStarProvider instance');
  }

  /** Clears the persona's new mark once none of its tests is new; the first new persona of that id. */
  removeNewFlagOfMainStar(starId: number | undefined, tests: readonly MainStarTestModel[]): void {
    const star = this.ls.find((p) => p.starId === starId && p.newFlag === 'Y');
    if (!star || tests.some((t) => t.newFlag === 'Y')) return;
    star.newFlag = 'N';
  }
}
