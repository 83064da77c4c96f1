import { asObject, optInt, optList, optText, writeFields, type JsonObject } from '@/models/recordFields';

import { RelativePos } from './RelativePos';

/** The picture URLs of a `urlList`, each without its surrounding blanks; an empty piece stays an empty URL. */
export function splitUrlList(urlList: string | undefined): string[] {
  return urlList === undefined ? [] : urlList.split(',').map((u) => u.trim());
}

/** A drawn tarot spread as the star chat server sends it in a "multi_img" message. */
export class TarotMatrixModel {
  type: string | undefined;
  /** Carried only: the view counts the URLs. */
  quantity: number | undefined;
  /** The drawn cards' picture URLs joined by ","; blanks around each are ignored. */
  urlList: string | undefined;
  /** One position per card, in the order of `urlList`. */
  relativePos: RelativePos[] | undefined;
  colNum: number | undefined;
  rowNum: number | undefined;

  /** Throws a `RecordReadError` for a value of the wrong type. */
  static fromJson(json: unknown, path = 'tarotMatrix'): TarotMatrixModel {
    const map = asObject(json, path);
    const m = new TarotMatrixModel();
    m.type = optText(map, 'type', path);
    m.quantity = optInt(map, 'quantity', path);
    m.urlList = optText(map, 'urlList', path);
    m.relativePos = optList(map, 'relativePos', path)?.map((p, i) =>
      RelativePos.fromJson(p, `${path}.relativePos[${i}]`),
    );
    m.colNum = optInt(map, 'colNum', path);
    m.rowNum = optInt(map, 'rowNum', path);
    return m;
  }

  /** The picture URLs, each without its surrounding blanks. */
  get urls(): string[] {
    return splitUrlList(this.urlList);
  }

  toJson(): JsonObject {
    const out = writeFields([
      ['type', this.type],
      ['quantity', this.quantity],
      ['urlList', this.urlList],
      ['relativePos', this.relativePos?.map((p) => p.toJson())],
      ['colNum', this.colNum],
      ['rowNum', this.rowNum],
    ]);
    if (!this.relativePos) delete out.relativePos;
    return out;
  }
}
