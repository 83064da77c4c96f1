import type { DiaryModel } from '@/models/DiaryModel';

const keys = new WeakMap<DiaryModel, string>();
let next = 0;

/**
 * A list key per entry record: rows keep their state while entries are put before them or taken
 * away, and two records with the same id (a page that overlaps one held) still get two keys.
 */
export function diaryRowKey(entry: DiaryModel): string {
  let key = keys.get(entry);
  if (key === undefined) {
    next += 1;
    key = `diary-${next}`;
    keys.set(entry, key);
  }
  return key;
}
