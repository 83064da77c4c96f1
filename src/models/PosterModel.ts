import { asObject, optBool, optInt, optText, writeFields, type JsonObject } from '@/models/recordFields';

/** One of the maker's announcements. A missing key leaves its field empty. */
export class PosterModel {
  pkId?: number;
  /** The panel header's first line. */
  announcementTitle?: string;
  /** The panel body. */
  announcementContent?: string;
  publicDate?: string;
  /** The panel header's second line, shown as sent. */
  publicDateStr?: string;
  showStatus?: boolean;
  sequence?: number;

  /** Fails with a `RecordReadError` on a value of another type. */
  static fromJson(json: unknown, path = 'announcement'): PosterModel {
    const map = asObject(json, path);
    const poster = new PosterModel();
    poster.pkId = optInt(map, 'pkId', path);
    poster.announcementTitle = optText(map, 'announcementTitle', path);
    poster.announcementContent = optText(map, 'announcementContent', path);
    poster.publicDate = optText(map, 'publicDate', path);
    poster.publicDateStr = optText(map, 'publicDateStr', path);
    poster.showStatus = optBool(map, 'showStatus', path);
    poster.sequence = optInt(map, 'sequence', path);
    return poster;
  }

  toJson(): JsonObject {
    return writeFields([
      ['pkId', this.pkId],
      ['announcementTitle', this.announcementTitle],
      ['announcementContent', this.announcementContent],
      ['publicDate', this.publicDate],
      ['publicDateStr', this.publicDateStr],
      ['showStatus', this.showStatus],
      ['sequence', this.sequence],
    ]);
  }
}
