// What a star's intro page does apart from drawing: it fetches the persona's tests and groups them
// by classification, follows the pull-down stretch of its header, and starts a chat, a test, the
// mood diary or the birthday prompt, clearing the tests' new and updated marks on the way.
import { debugPrint, logFailure } from '@/config/logger';
import { Listeners } from '@/models/listeners';
import type { MainStarIpModel } from '@/models/MainStarIpModel';
import type { MainStarTestModel } from '@/models/test_intro_model/MainStarTestModel';
import { FROM_CHAT, FROM_TEST, type VuzadirChatParams } from '@/pages/chat_mvp/vuzadirChatController';
import type { MainStarProvider } from '@/providers/MainStarProvider';
import type { MainStarTestProvider } from '@/providers/MainStarTestProvider';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { describeError, HttpOperation } from '@/utils/HttpOperation';
import { InternetConnectivity } from '@/utils/InternetConnectivity';
import { TimerSet } from '@/utils/timerSet';

/** Its tests are shown as one book under one heading. */
export const ANSWER_BOOK_STAR_ID = 12;
export const WHOLE_BOOK = '全书';
/** Its button and tests open the mood diary. */
export const DIARY_STAR_ID = 16;
/** Its tests and chat need the user's birth date. */
export const BIRTHDAY_STAR_ID = 9;
export const NO_NETWORK = '无网络连接';
export const START_CHAT = '开始聊天';
export const MOOD_DIARY = '心情日记';

export type TestGroup = Readonly<{ classification: string; tests: readonly MainStarTestModel[] }>;

/** The tests by classification, each group in list order, groups in order of first occurrence. */
export function groupTests(tests: readonly MainStarTestModel[], starId: number | undefined): TestGroup[] {
  const groups = new Map<string, MainStarTestModel[]>();
  for (const test of tests) {
    // the answer book's tests are its pages: one heading for all (the held record changes)
    if (starId === ANSWER_BOOK_STAR_ID) test.classification = WHOLE_BOOK;
    const key = test.classification ?? '';
    const group = groups.get(key);
    if (group) group.push(test);
    else groups.set(key, [test]);
  }
  return [...groups].map(([classification, list]) => ({ classification, tests: list }));
}

/** The header's geometry for screen width `w` pulled down by `e`. */
export function introHeaderLayout(w: number, e: number) {
  const bowHeight = (64 * w) / 375;
  const bowTop = (2 * w) / 3 - bowHeight + e;
  return {
    /** The picture behind the list while pulled down. */
    backdropHeight: (2 * w) / 3 + 2 * e,
    headerHeight: (2 * w) / 3 + e,
    bowHeight,
    bowTop: bowTop < 0 ? 0.001 : bowTop,
    avatarTop: (2 * w) / 3 - bowHeight - 50 + e,
  };
}

/** Where the page leads; the view wires these to the navigator. Each completes when its page closes. */
export type IpIntroNavigation = {
  openChat(params: VuzadirChatParams): Promise<unknown>;
  /** The profile page, opening its birth-date sheet at once. */
  openBirthdayPrompt(): Promise<unknown>;
  openPublicDiary(): void;
  openPrivateDiary(): void;
  openTestIntro(args: { pkId: number | undefined; rowIndex: number; totalIndex: number }): void;
};

export type IpIntroPageDeps = {
  testProvider: MainStarTestProvider;
  starProvider: MainStarProvider;
  navigation: IpIntroNavigation;
  toast: (text: string) => void;
};

export type IpIntroSnapshot = Readonly<{
  groups: readonly TestGroup[];
  extraPicHeight: number;
  pulledDown: boolean;
  /** Counts rebuilds: the test records change in place. */
  version: number;
}>;

const hasNoBirthday = () => !UserInfoProvider.currentUser?.birthdayTime;

function notifyStart(test: MainStarTestModel): void {
  HttpOperation.httpNotifyServerUserStartTest({
    examinationId: test.pkId === undefined ? undefined : String(test.pkId),
    userToken: UserInfoProvider.currentUser?.token,
  }).catch(logFailure('the start of a test was not reported'));
}

export class IpIntroPageController {
  private tests: readonly MainStarTestModel[] = [];
  private snap: IpIntroSnapshot = { groups: [], extraPicHeight: 0, pulledDown: false, version: 0 };
  private firstLoad = true;
  /** This persona's fetch: the start button reads its prologue once it has ended. */
  private loaded: Promise<void> = Promise.resolve();
  private opening = false;
  private disposed = false;
  private readonly timers = new TimerSet();
  private readonly listeners = new Listeners();

  constructor(
    readonly mainStar: MainStarIpModel,
    private readonly deps: IpIntroPageDeps,
  ) {}

  readonly subscribe = this.listeners.subscribe;

  getSnapshot = (): IpIntroSnapshot => this.snap;

  get startLabel(): string {
    return this.mainStar.starId === DIARY_STAR_ID ? MOOD_DIARY : START_CHAT;
  }

  /** First shown, the screen's metrics changed, or the page is on top again. */
  dependenciesChanged(): Promise<void> {
    if (this.firstLoad) {
      this.firstLoad = false;
      this.loaded = this.fetchTests();
    }
    const offline = InternetConnectivity.connectInternet().then((online) => {
      if (!online && !this.disposed) this.deps.toast(NO_NETWORK);
    });
    return Promise.all([this.loaded, offline]).then(() => undefined);
  }

  /** The page above closed: a dependency change once that page's own completion has run. */
  uncovered(): void {
    this.timers.later(0, () => void this.dependenciesChanged());
  }

  /** The list's scroll position; below 0 the page is pulled down past its top. */
  scrolled(position: number): void {
    if (position >= 0) {
      if (this.snap.pulledDown || this.snap.extraPicHeight !== 0)
        this.rebuild({ pulledDown: false, extraPicHeight: 0 });
      return;
    }
    this.rebuild({ pulledDown: true, extraPicHeight: -position });
  }

  /** A row's question icon: a new test loses its mark first, then its sheet opens. */
  openTestIntro(test: MainStarTestModel, rowIndex: number): void {
    if (test.newFlag === 'Y') {
      test.newFlag = 'N';
      this.deps.starProvider.removeNewFlagOfMainStar(this.mainStar.starId, this.tests);
      notifyStart(test);
      this.rebuild();
    }
    this.deps.navigation.openTestIntro({ pkId: test.pkId, rowIndex, totalIndex: test.totalIndex ?? -1 });
  }

  /** Starts the test at `totalIndex` of the full list (`rowIndex`: its place in its group). */
  _startTest = (totalIndex: number, _rowIndex: number): void => {
    const test = this.tests.find((t) => t.totalIndex === totalIndex);
    if (!test || this.disposed) return;
    const { navigation } = this.deps;
    if (test.newFlag === 'Y') {
      test.newFlag = 'N';
      this.deps.starProvider.removeNewFlagOfMainStar(this.mainStar.starId, this.tests);
      this.rebuild();
    } else if (test.updateFlag === 'Y') {
      test.updateFlag = 'N';
      this.rebuild();
    }

    const starId = this.mainStar.starId;
    if (starId === DIARY_STAR_ID) {
      if (totalIndex === 0) navigation.openPublicDiary();
      else if (totalIndex === 1) navigation.openPrivateDiary();
      return;
    }
    if (starId === BIRTHDAY_STAR_ID && hasNoBirthday()) {
      void navigation.openBirthdayPrompt().then(() => {
        if (!this.disposed) void navigation.openChat(this.chatParams(FROM_TEST, { testIndex: totalIndex }));
      });
      return;
    }
    notifyStart(test);
    void navigation
      .openChat(this.chatParams(FROM_TEST, { testIndex: totalIndex, pkId: test.pkId }))
      .then(() => {
        // the chat may have started or finished tests: fetch and regroup at the next dependency change
        this.firstLoad = true;
      });
  };

  /** The start button: a plain chat with the persona (the diary for its persona). */
  async _goToChattingPage(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      // this persona's prologue, not whatever persona was fetched before
      await this.loaded;
      if (this.disposed) return;
      const { navigation } = this.deps;
      const starId = this.mainStar.starId;
      if (starId === BIRTHDAY_STAR_ID && hasNoBirthday()) {
        await navigation.openBirthdayPrompt();
        if (!this.disposed) void navigation.openChat(this.chatParams(FROM_CHAT));
      } else if (starId === DIARY_STAR_ID) navigation.openPublicDiary();
      else void navigation.openChat(this.chatParams(FROM_CHAT));
    } finally {
      this.opening = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.timers.clear();
    this.listeners.clear();
  }

  private async fetchTests(): Promise<void> {
    const starId = this.mainStar.starId;
    try {
      const list = await this.deps.testProvider.fetchMainStarTestListFromServer({ starId: starId ?? -1 });
      if (this.disposed) return;
      if (list.length === 0) {
        debugPrint('fail to fetch test info from server');
        return;
      }
      const groups = groupTests(list, starId);
      // the records are the provider's own; the page keeps this star's, whatever it holds later
      this.tests = [...list];
      this.rebuild({ groups });
    } catch (e) {
      debugPrint('fail to fetch test info from server: ' + describeError(e));
    }
  }

  private chatParams(
    fromWhichPage: number,
    more: { testIndex?: number; pkId?: number } = {},
  ): VuzadirChatParams {
    const s = this.mainStar;
    return {
      avatarUrl: s.starPic ?? '',
      fromWhichPage,
      mainStarId: s.starId ?? -1,
      starName: s.starName ?? '',
      starToken: s.userToken ?? '',
      starUserId: s.userId === undefined ? '' : String(s.userId),
      prologuePkId: s.starId === undefined ? undefined : this.deps.testProvider.prologueOf(s.starId)?.pkId,
      ...more,
    };
  }

  private rebuild(change: Partial<Omit<IpIntroSnapshot, 'version'>> = {}): void {
    if (this.disposed) return;
    this.snap = { ...this.snap, ...change, version: this.snap.version + 1 };
    this.listeners.notify();
  }
}
