import { AppInit } from '@/AppInit';
import { settings } from '@/config/settings';
import { asObject, optObject, RecordReadError } from '@/models/recordFields';
import { MainStarTestModel } from '@/models/test_intro_model/MainStarTestModel';
import { ChangeNotifier } from '@/providers/changeNotifier';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { HttpOperation } from '@/utils/HttpOperation';
import { InternetConnectivity } from '@/utils/InternetConnectivity';
import { debugPrint } from '@/config/logger';

/** A star's tests and its prologue test, read whole from one reply. */
export type StarTests = { tests: MainStarTestModel[]; prologue: MainStarTestModel | undefined };

/**
 * Reads the reply's data: every test, in server order with its `totalIndex`, and the prologue.
 * Throws a `RecordReadError` when any of it cannot be read. A star without tests may come without
 * a prologue.
 */
function readStarTests(data: unknown): StarTests {
  const map = asObject(data, 'data');
  const list = map.examinationList;
  if (!Array.isArray(list)) throw new RecordReadError('data.examinationList', 'a list', list);
  const tests = list.map((item, i) => {
    const test = MainStarTestModel.fromJson(item, `data.examinationList[${i}]`);
    test.totalIndex = i;
    return test;
  });
  if (tests.length === 0) {
    const prologue = optObject(map, 'prologue', 'data');
    return { tests, prologue: prologue ? MainStarTestModel.fromJson(prologue, 'data.prologue') : undefined };
  }
  return { tests, prologue: MainStarTestModel.fromJson(map.prologue, 'data.prologue') };
}

/** The tests and the prologue test of the star fetched last; screens share the one list. */
export class MainStarTestProvider extends ChangeNotifier {
  /** Created once and refilled in place: every holder of it sees the latest tests. */
  readonly testList: MainStarTestModel[] = [];
  private readonly prologues = new Map<number, MainStarTestModel>();
  private prologueStar: number | undefined;
  private readonly noPrologue = new MainStarTestModel();

  /** The prologue test of the star fetched last; a record with every field unset when it has none. */
  get prologue(): MainStarTestModel {
    return (
      (this.prologueStar === undefined ? undefined : this.prologues.get(this.prologueStar)) ?? this.noPrologue
    );
  }

  /** The prologue test last fetched for a star. */
  prologueOf(starId: number): MainStarTestModel | undefined {
    return this.prologues.get(starId);
  }

  /**
   * The star's tests: the held list when it is this star's, an empty new list when offline, else
   * the list refilled from the server. A failed request or reading leaves everything held as it was.
   */
  async fetchMainStarTestListFromServer({ starId }: { starId: number }): Promise<MainStarTestModel[]> {
    if (this.testList.length > 0 && this.testList[0].starId === starId) return this.testList;
    if (!(await InternetConnectivity.connectInternet())) return [];

    const token = UserInfoProvider.currentUser?.token ?? settings().guestToken;
    const reply = await HttpOperation.httpGetMainStarTestListFromServer({
      starId,
      userToken: token,
      isHuaweiAndroid: AppInit.isHuaweiAndroid,
    });
    debugPrint('poster provider map is\n', reply.body);

    const { tests, prologue } = readStarTests(reply.data);
    this.testList.splice(0, this.testList.length, ...tests);
    if (prologue) this.prologues.set(starId, prologue);
    else this.prologues.delete(starId);
    this.prologueStar = starId;
    debugPrint('pkid of prologue is ', this.prologue.pkId);
    return this.testList;
  }
}
