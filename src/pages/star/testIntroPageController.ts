// The test intro sheet without its drawing: the test it describes, the first page of the test's
// evaluations (kept, not shown), the title bar that appears once the content has scrolled past its
// header, and the start button's order: close the sheet, then start the test on the intro page.
import { debugPrint } from '@/config/logger';
import { Listeners } from '@/models/listeners';
import { asObject, optList, RecordReadError } from '@/models/recordFields';
import { CommentHistory } from '@/models/test_intro_model/CommentHistory';
import type { MainStarTestModel } from '@/models/test_intro_model/MainStarTestModel';
import type { MainStarTestProvider } from '@/providers/MainStarTestProvider';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { describeError, HttpOperation } from '@/utils/HttpOperation';

/** The title bar shows once the content has scrolled further than this. */
export const TITLE_BAR_AFTER = 88;
export const NO_DESCRIPTION =
  '这里是技能介绍文案,主要讲述这个技能是测算什么的,需要注意哪些,你看文案怎么弄好。这里是技能介绍文案,主要讲述这个技能是测算什么的,需要注意哪些,你看文案怎么弄好。';

export type TestIntroArgs = {
  pkId: number | undefined;
  /** The test's place in its group on the intro page. */
  rowIndex: number;
  /** The test's place in the persona's whole list. */
  totalIndex: number;
  onStart: (totalIndex: number, rowIndex: number) => void;
};

/** The sheet's title: the spread's for a tarot test, else the test's own. */
export function sheetTitle(test: MainStarTestModel | undefined): string {
  return (test?.tmim ? test.tmim.tarotTitle : test?.examinationTitle) ?? '';
}

export class TestIntroPageController {
  readonly test: MainStarTestModel | undefined;
  /** The first page of the test's evaluations, oldest request first. */
  readonly evaluations: CommentHistory[] = [];
  private titleBar = false;
  private closed = false;
  private readonly listeners = new Listeners();

  constructor(
    private readonly args: TestIntroArgs,
    testProvider: MainStarTestProvider,
  ) {
    const list = testProvider.testList;
    const at = list[args.totalIndex];
    // the held list belongs to the persona fetched last: find the test by its id if it has moved
    this.test = at && at.pkId === args.pkId ? at : list.find((t) => t.pkId === args.pkId);
  }

  readonly subscribe = this.listeners.subscribe;

  /** Whether the title bar shows. */
  getSnapshot = (): boolean => this.titleBar;

  /** The sheet is shown: one request for page 1 of the evaluations. */
  async open(): Promise<void> {
    const { pkId } = this.args;
    if (pkId === undefined) return;
    try {
      const reply = await HttpOperation.httpGetCommentOnTest({
        examinationId: pkId,
        pageIndex: 1,
        userToken: UserInfoProvider.currentUser?.token,
      });
      if (this.closed) return;
      const list = optList(asObject(reply.data, 'data'), 'list', 'data');
      if (!list) throw new RecordReadError('data.list', 'a list', undefined);
      const read = list.map((e, i) => CommentHistory.fromJson(e, `data.list[${i}]`));
      this.evaluations.push(...read);
    } catch (e) {
      debugPrint('the evaluations of the test were not read: ' + describeError(e));
    }
  }

  scrolled(offset: number): void {
    const show = offset > TITLE_BAR_AFTER;
    if (show === this.titleBar) return;
    this.titleBar = show;
    this.listeners.notify();
  }

  /** The start button: the sheet closes first, then the intro page starts the test. */
  start(closeSheet: () => void): void {
    closeSheet();
    this.args.onStart(this.args.totalIndex, this.args.rowIndex);
  }

  dispose(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
