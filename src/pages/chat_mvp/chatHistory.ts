// The conversation's history on screen: the first load when the screen opens (memory, then the newest
// stored rows with the ids missing between them fetched from the server) and the older pages a pull at
// the list's top brings the same way. The server numbers a conversation's messages 1, 2, 3, …; a
// stored row keeps -1 until the server has acknowledged it, and such rows are never shown from here.
import { debugPrint } from '@/config/logger';
import type { AbstractChatSlice } from '@/models/chat_model/AbstractChatSlice';
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import { UserChatSlice } from '@/models/chat_model/UserChatSlice';
import { VuzadirChatSlice } from '@/models/chat_model/VuzadirChatSlice';
import { isJsonObject } from '@/models/recordFields';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { DataBaseUtils, type HistoryRow } from '@/utils/DataBaseUtils';
import { HttpOperation } from '@/utils/HttpOperation';
import { TimeOperation } from '@/utils/TimeOperation';

import type { VuzadirChatController } from './vuzadirChatController';

export const NO_HISTORY_REPLY = '后台未响应, 拉取聊天记录失败';
export const NETWORK_ERROR = '网络错误，请稍后重试';
/** A pull that finds nothing to load keeps its indicator this long. */
export const REFRESH_FALLBACK_MS = 5000;
/** A page of stored rows, and the ids asked for per request. */
const SPAN = 20;

/** The server ids of the stored rows, newest first, and the rows that have one. */
export type CollectedIds = { ids: number[]; kept: HistoryRow[] };

export function collectIds(rows: readonly HistoryRow[]): CollectedIds {
  const ids: number[] = [];
  const kept: HistoryRow[] = [];
  for (const row of rows) {
    if (row.id === -1 || row.id === null) continue;
    ids.push(row.id);
    kept.push(row);
  }
  return { ids, kept };
}

/** The ids from `start` down to `start` − 19 that are 1 or more and not stored, highest first. */
export function gapList(start: number, ids: readonly number[]): number[] {
  const stored = new Set(ids);
  const gaps: number[] = [];
  for (let id = start; id > start - SPAN && id >= 1; id--) if (!stored.has(id)) gaps.push(id);
  return gaps;
}

/** A page of the conversation's stored rows; a store that cannot be read (a guest has none) holds nothing. */
async function storedPage(screen: VuzadirChatController, offset: number): Promise<HistoryRow[]> {
  try {
    return await DataBaseUtils.getInstance().queryMessage(screen.params.starUserId, offset);
  } catch (error) {
    debugPrint('the stored history cannot be read:', error);
    return [];
  }
}

type Fill = 'filled' | 'noReply' | 'failed';

/** Asks the server for the missing ids and stores what it sends. */
async function serverFill(screen: VuzadirChatController, gaps: readonly number[]): Promise<Fill> {
  const user = UserInfoProvider.currentUser;
  let reply;
  try {
    reply = await HttpOperation.httpGetChatHistory({
      params: {
        mstarToken: screen.params.starUserId,
        ids: JSON.stringify(gaps),
        pageIndex: '1',
        pageSize: '40',
        starId: String(screen.mainStarId),
      },
      userId: user?.userID,
      userToken: user?.token,
    });
  } catch (error) {
    debugPrint('the missing history was not fetched:', error);
    return 'failed';
  }
  if (!reply) {
    debugPrint(NO_HISTORY_REPLY);
    return 'noReply';
  }
  const history = isJsonObject(reply.data) ? reply.data.history : undefined;
  if (Array.isArray(history) && history.length > 0) {
    try {
      await DataBaseUtils.getInstance().insertMessageList(history);
    } catch (error) {
      debugPrint('the fetched history was not stored:', error);
    }
  }
  return 'filled';
}

/**
 * The first load. With the conversation in memory only the test step runs; otherwise the newest
 * stored rows are shown once the ids missing between them (and up to `newerId`) have been fetched.
 * Without a reply, or when the request fails, the stored rows are shown all the same.
 */
export async function fetchChatHistoryInTheFirstTime(
  screen: VuzadirChatController,
  { isMFirst = false }: { isMFirst?: boolean } = {},
): Promise<void> {
  if (screen.isClosed) return;
  if (screen.conversation().length > 0) {
    screen.startNewTest();
    return;
  }
  const { ids, kept } = collectIds(await storedPage(screen, 0));
  if (screen.isClosed) return;
  const newerId = screen.params.newerId;
  if (ids.length === 0 && newerId < 1) {
    screen.fullDatePending = true;
    screen.loadPrologue();
    screen.startNewTest();
    return;
  }
  const first = ids[0] ?? 0;
  const last = ids.at(-1) ?? 0;
  if ((first >= newerId && first - last === SPAN - 1) || isMFirst) {
    calculData(screen, kept);
    return;
  }
  const gaps = gapList(newerId > first ? newerId : first, ids);
  if (gaps.length === 0) {
    calculData(screen, kept);
    return;
  }
  const fill = await serverFill(screen, gaps);
  if (screen.isClosed) return;
  if (fill === 'filled') await fetchChatHistoryInTheFirstTime(screen, { isMFirst: true });
  else calculData(screen, kept);
}

/**
 * A pull at the top of the list: the stored page before the oldest item in memory, with its missing
 * ids fetched first. A failed request shows the stored page and says so.
 */
export async function onRefresh(
  screen: VuzadirChatController,
  { isRefreshFirst = false }: { isRefreshFirst?: boolean } = {},
): Promise<void> {
  const items = screen.conversation();
  if (items.length === 0) {
    screen.later(REFRESH_FALLBACK_MS, () => screen.refreshCompleted());
    return;
  }
  const oldest = items[0];
  const { ids, kept } = collectIds(await storedPage(screen, items.length));
  if (screen.isClosed) return;
  if (ids.length === 0 && oldest.id < 1) {
    screen.later(REFRESH_FALLBACK_MS, () => screen.refreshCompleted());
    return;
  }
  const q = ids[0] ?? -1;
  if ((q >= oldest.id && ids[0] - (ids.at(-1) ?? 0) === SPAN - 1) || isRefreshFirst) {
    if (kept.length > 0) {
      calculLoadMoredata(screen, kept);
      screen.later(REFRESH_FALLBACK_MS, () => screen.refreshCompleted());
    } else screen.refreshCompleted();
    return;
  }
  const gaps = gapList(q < oldest.id ? oldest.id - 1 : q, ids);
  if (gaps.length === 0) {
    calculLoadMoredata(screen, kept);
    return;
  }
  const fill = await serverFill(screen, gaps);
  if (screen.isClosed) return;
  if (fill === 'failed') {
    calculLoadMoredata(screen, kept);
    screen.showToast(NETWORK_ERROR);
  } else await onRefresh(screen, { isRefreshFirst: true });
}

/** Chat items of stored rows (newest first); a row that cannot be read is skipped. */
function itemsOf(screen: VuzadirChatController, rows: readonly HistoryRow[]): AbstractChatSlice[] {
  const userId = UserInfoProvider.currentUser?.userID;
  const items: AbstractChatSlice[] = [];
  for (const row of rows) {
    try {
      const map: unknown = JSON.parse(row.content);
      if (!isJsonObject(map)) throw new Error('the content is no JSON object');
      if (!('id' in map)) map.id = row.id;
      const item =
        String(map.sendId) !== userId ? VuzadirChatSlice.fromHistory(map) : UserChatSlice.fromHistory(map);
      item.starUserId = screen.starUserIdNumber;
      items.push(item);
    } catch (error) {
      debugPrint('skipped a stored row that cannot be read:', row._ids, error);
    }
  }
  return items;
}

/** The first load's rows: put in front of the conversation, the row list built again, then the prologue. */
export function calculData(screen: VuzadirChatController, rows: readonly HistoryRow[]): void {
  const items = itemsOf(screen, rows);
  items.forEach((item, i) => {
    if (i === items.length - 1) screen.fullDatePending = TimeOperation.checkIfBeforeZeroClock(item.timeStamp);
    ChatContentRepository.addHistoryItem(item);
  });
  if (items.length === 0) screen.fullDatePending = true;
  screen.rows = screen.generateMsgSlices();
  screen.rebuild();
  screen.loadPrologue();
  screen.startNewTest();
}

/** Older rows put in front; the list stays where the user reads, and the pull ends. */
export function calculLoadMoredata(screen: VuzadirChatController, rows: readonly HistoryRow[]): void {
  const items = itemsOf(screen, rows);
  for (const item of items) ChatContentRepository.addHistoryItem(item);
  if (rows.length === 0) screen.fullDatePending = true;
  screen.keepPositionOnce = true;
  if (items.length > 0) {
    screen.rows = screen.generateMsgSlices();
    screen.rebuild();
  }
  screen.refreshCompleted();
}
