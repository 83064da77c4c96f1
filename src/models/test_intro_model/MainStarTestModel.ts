import { asObject, optInt, optText, reqObject, writeFields, type JsonObject } from '@/models/recordFields';
import { TarotMatrixIntroModel } from '@/models/tarot_model/TarotMatrixIntroModel';

import { TestStatModel } from './TestStatModel';

/** The `playType` of a tarot reading. */
export const PLAY_TYPE_TAROT = 'TLP';

/** One test of a star persona. */
export class MainStarTestModel {
  /** Position in the list as the server sent it; set by the provider. */
  totalIndex: number | undefined;
  pkId: number | undefined;
  starId: number | undefined;
  userId: number | undefined;
  /** Cards the user picks at the tarot table. */
  tarotNum: number | undefined;
  examinationTitle: string | undefined;
  /** Price in the in-app currency; 0 is free. */
  costLoveValue: number | undefined;
  examinationPic: string | undefined;
  hotFlag: string | undefined;
  newFlag: string | undefined;
  updateFlag: string | undefined;
  startQuestionId: number | undefined;
  /** "TLP" tarot, "JRXZYS" / "MRXZYS" horoscopes, "XZWM" constellation, else a scripted test. */
  playType: string | undefined;
  classification: string | undefined;
  /** The spread of a tarot test; unset for every other kind. */
  tmim: TarotMatrixIntroModel | undefined;
  tsm: TestStatModel | undefined;

  /**
   * Throws a `RecordReadError` for a value of the wrong type, a missing "examinationInfo", or a
   * tarot test without "tarotInfo".
   */
  static fromJson(json: unknown, path = 'test'): MainStarTestModel {
    const map = asObject(json, path);
    const m = new MainStarTestModel();
    m.pkId = optInt(map, 'pkId', path);
    m.starId = optInt(map, 'starId', path);
    m.userId = optInt(map, 'userId', path);
    m.tarotNum = optInt(map, 'tarotNum', path);
    m.examinationTitle = optText(map, 'examinationTitle', path);
    m.costLoveValue = optInt(map, 'costLoveValue', path);
    m.examinationPic = optText(map, 'examinationPic', path);
    m.hotFlag = optText(map, 'hotFlag', path);
    m.newFlag = optText(map, 'newFlag', path);
    m.updateFlag = optText(map, 'updateFlag', path);
    m.startQuestionId = optInt(map, 'startQuestionId', path);
    m.playType = optText(map, 'playType', path);
    m.classification = optText(map, 'classification', path);
    if (m.playType === PLAY_TYPE_TAROT) {
      m.tmim = TarotMatrixIntroModel.fromJson(reqObject(map, 'tarotInfo', path), `${path}.tarotInfo`);
    }
    m.tsm = TestStatModel.fromJson(reqObject(map, 'examinationInfo', path), `${path}.examinationInfo`);
    return m;
  }

  toJson(): JsonObject {
    return writeFields([
      ['pkId', this.pkId],
      ['starId', this.starId],
      ['userId', this.userId],
      ['tarotNum', this.tarotNum],
      ['examinationTitle', this.examinationTitle],
      ['costLoveValue', this.costLoveValue],
      ['examinationPic', this.examinationPic],
      ['hotFlag', this.hotFlag],
      ['newFlag', this.newFlag],
      ['updateFlag', this.updateFlag],
      ['startQuestionId', this.startQuestionId],
      ['playType', this.playType],
      ['classification', this.classification],
      ['tarotInfo', this.tmim?.toJson()],
      ['examinationInfo', this.tsm?.toJson()],
    ]);
  }
}
