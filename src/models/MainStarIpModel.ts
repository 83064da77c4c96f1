import { asObject, optInt, optText, writeFields, type JsonObject } from '@/models/recordFields';

/** One star persona of the star home, as the server sends it. */
export class MainStarIpModel {
  starId: number | undefined;
  /** The persona's user id: the star user id of its chat. */
  userId: number | undefined;
  /** The persona's token: the socket address of its chat. */
  userToken: string | undefined;
  starPic: string | undefined;
  starToken: string | undefined;
  starName: string | undefined;
  /** The tag of the intro page. */
  starTag: string | undefined;
  /** The one line under the name on the star home. */
  starSubTag: string | undefined;
  starIntro: string | undefined;
  /** The intro page's header picture. */
  starBgPic: string | undefined;
  /** "Y": the persona's content was updated (a red dot on its avatar). */
  updateFlag: string | undefined;
  /** "Y": the persona has a new test (the "更新" label in its row). */
  newFlag: string | undefined;

  /** Throws a `RecordReadError` for a value of the wrong type; absent keys stay unset. */
  static fromJson(json: unknown, path = 'star'): MainStarIpModel {
    const map = asObject(json, path);
    const m = new MainStarIpModel();
    m.starId = optInt(map, 'starId', path);
    m.userId = optInt(map, 'userId', path);
    m.userToken = optText(map, 'userToken', path);
    m.starPic = optText(map, 'starPic', path);
    m.starToken = optText(map, 'starToken', path);
    m.starName = optText(map, 'starName', path);
    m.starTag = optText(map, 'starTag', path);
    m.starSubTag = optText(map, 'starSubTag', path);
    m.starIntro = optText(map, 'starIntro', path);
    m.starBgPic = optText(map, 'starBgPic', path);
    m.updateFlag = optText(map, 'updateFlag', path);
    m.newFlag = optText(map, 'newFlag', path);
    return m;
  }

  toJson(): JsonObject {
    return writeFields([
      ['starId', this.starId],
      ['userId', this.userId],
      ['userToken', this.userToken],
      ['starPic', this.starPic],
      ['starToken', this.starToken],
      ['starName', this.starName],
      ['starTag', this.starTag],
      ['starSubTag', this.starSubTag],
      ['starIntro', this.starIntro],
      ['starBgPic', this.starBgPic],
      ['updateFlag', this.updateFlag],
      ['newFlag', this.newFlag],
    ]);
  }
}
