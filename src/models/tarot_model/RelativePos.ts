import { asObject, optReal, type JsonObject } from '@/models/recordFields';

/** Where one card of a drawn spread lies, as fractions of the usable width and height. */
export class RelativePos {
  x: number | undefined;
  y: number | undefined;

  static fromJson(json: unknown, path = 'relativePos'): RelativePos {
    const map = asObject(json, path);
    const pos = new RelativePos();
    pos.x = optReal(map, 'x', path);
    pos.y = optReal(map, 'y', path);
    return pos;
  }

  toJson(): JsonObject {
    return { x: this.x ?? null, y: this.y ?? null };
  }
}
