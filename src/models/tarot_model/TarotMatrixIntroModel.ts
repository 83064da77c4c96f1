import { asObject, optText, writeFields, type JsonObject } from '@/models/recordFields';

/** The spread information of a tarot test (the test's "tarotInfo"). */
export class TarotMatrixIntroModel {
  /** URL of the spread's picture. */
  tarotArrayPic: string | undefined;
  tarotArrayTitle: string | undefined;
  tarotTitle: string | undefined;
  /** The text that explains the spread. */
  tarotArrayImplication: string | undefined;

  static fromJson(json: unknown, path = 'tarotInfo'): TarotMatrixIntroModel {
    const map = asObject(json, path);
    const m = new TarotMatrixIntroModel();
    m.tarotArrayPic = optText(map, 'tarotArrayPic', path);
    m.tarotArrayTitle = optText(map, 'tarotArrayTitle', path);
    m.tarotTitle = optText(map, 'tarotTitle', path);
    m.tarotArrayImplication = optText(map, 'tarotArrayImplication', path);
    return m;
  }

  toJson(): JsonObject {
    return writeFields([
      ['tarotArrayPic', this.tarotArrayPic],
      ['tarotArrayTitle', this.tarotArrayTitle],
      ['tarotTitle', this.tarotTitle],
      ['tarotArrayImplication', this.tarotArrayImplication],
    ]);
  }
}
