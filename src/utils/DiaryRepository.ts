// The two mood-diary lists of the run: the public wall and the user's own entries. Pages hold the
// very list objects kept here, so a change made by one page shows on the others.
import { DiaryModel } from '@/models/DiaryModel';
import { getCurrentUser } from '@/models/currentUser';
import { asObject, optList, RecordReadError } from '@/models/recordFields';
import { HttpOperation, type HttpReply } from '@/utils/HttpOperation';

/** Entries in a page of the server's lists. */
export const DIARY_PAGE_SIZE = 20;

/**
 * The entries of a list reply (`data.moodDiaryRecording.list`), in the order sent. Throws a
 * `RecordReadError` when the list is missing or any entry cannot be read: then none is taken.
 */
export function readDiaryPage(reply: HttpReply): DiaryModel[] {
  const data = asObject(reply.data, 'data');
  const recording = asObject(data.moodDiaryRecording, 'data.moodDiaryRecording');
  const list = optList(recording, 'list', 'data.moodDiaryRecording');
  if (!list) throw new RecordReadError('data.moodDiaryRecording.list', 'a list', recording.list);
  return list.map((item, i) => DiaryModel.fromJson(item, `data.moodDiaryRecording.list[${i}]`));
}

/** The page to ask for when the list holds `held` entries: page 1 holds entries 0 to 19. */
export function diaryPageIndex(held: number): number {
  return Math.floor(held / DIARY_PAGE_SIZE) + 1;
}

/**
 * Appends a page that arrived for `list`: its first (entries held now) mod 20 elements are already
 * held (entries written since the last full page pushed them there), so they are skipped.
 */
export function appendDiaryPage(list: DiaryModel[], page: readonly DiaryModel[]): void {
  list.push(...page.slice(list.length % DIARY_PAGE_SIZE));
}

/** A page of the wall ("N") or of the own entries ("Y") with the current token; no reply on failure. */
export function requestDiaryPage(mySelf: boolean, pageIndex: number): Promise<HttpReply | undefined> {
  return HttpOperation.httpGetSoulDiary({
    isMyself: mySelf,
    pageIndex: String(pageIndex),
    userToken: getCurrentUser()?.token,
  });
}

export class DiaryRepository {
  /** The current user's own entries, newest first. */
  static diaryList: DiaryModel[] = [];
  /** The public wall, newest first; the user's own private entries stand on it too. */
  static publicDiaryList: DiaryModel[] = [];
  private static owner = 0;
  private static wallFetch: Promise<DiaryModel[]> | undefined;

  /**
   * Changes whenever the lists are emptied for another user: a reply to a request made before must
   * not be written into the next user's lists.
   */
  static get ownerMark(): number {
    return DiaryRepository.owner;
  }

  /** The wall, from the server only while it is empty: it is kept for the run and refreshed by the wall page. */
  static fetchPublicDiaryListFromServer(): Promise<DiaryModel[]> {
    const list = DiaryRepository.publicDiaryList;
    if (list.length > 0) return Promise.resolve(list);
    // a second opening while the first fetch runs would append the same page twice
    if (!DiaryRepository.wallFetch) {
      const fetch = DiaryRepository.fetchFirstWallPage().finally(() => {
        if (DiaryRepository.wallFetch === fetch) DiaryRepository.wallFetch = undefined;
      });
      DiaryRepository.wallFetch = fetch;
    }
    return DiaryRepository.wallFetch;
  }

  private static async fetchFirstWallPage(): Promise<DiaryModel[]> {
    const mark = DiaryRepository.owner;
    const reply = await requestDiaryPage(false, 1);
    const list = DiaryRepository.publicDiaryList;
    if (!reply || mark !== DiaryRepository.owner) return list;
    list.push(...readDiaryPage(reply));
    return list;
  }

  /**
   * The own entries: kept when they fill a page or more, otherwise a new list is fetched in place
   * of the old one (whoever holds the old list keeps it as it was).
   */
  static async fetchPrivateDiaryListFromServer(): Promise<DiaryModel[]> {
    if (DiaryRepository.diaryList.length >= DIARY_PAGE_SIZE) return DiaryRepository.diaryList;
    const list: DiaryModel[] = [];
    DiaryRepository.diaryList = list;
    const mark = DiaryRepository.owner;
    const reply = await requestDiaryPage(true, 1);
    if (!reply || mark !== DiaryRepository.owner) return list;
    list.push(...readDiaryPage(reply));
    return list;
  }

  /** A newly written entry: one record, first in both lists. */
  static addMyNewDiary(model: DiaryModel): void {
    DiaryRepository.diaryList.unshift(model);
    DiaryRepository.publicDiaryList.unshift(model);
  }

  /** Empties both lists in place (logout, account deletion, forced logout). */
  static clearAllDiaries(): void {
    DiaryRepository.owner += 1;
    DiaryRepository.wallFetch = undefined;
    DiaryRepository.diaryList.length = 0;
    DiaryRepository.publicDiaryList.length = 0;
  }
}
