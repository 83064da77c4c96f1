// The tree-hole posts loaded so far: the board's and the user's own, each paged by an id cursor.
import { debugPrint } from '@/config/logger';
import { readShudongPosts, shudongCursor, type ShudongPost } from '@/models/shudongPost';
import { UserInfoProvider } from '@/providers/UserInfoProvider';
import { HttpOperation, type HttpReply } from '@/utils/HttpOperation';

/** Results of a load more. */
export const LOAD_NO_MORE = 1;
export const LOAD_DONE = 2;
export const LOAD_FAILED = -1;
export type LoadMoreResult = typeof LOAD_NO_MORE | typeof LOAD_DONE | typeof LOAD_FAILED;

type ListName = 'shudongList' | 'myShudongList';
type Endpoint = (shudongId: number, token: string) => Promise<HttpReply>;

/**
 * Plain, it sends no change notices: pages rebuild when a fetch reports back. Each first page
 * supersedes what is running for its list, so a late reply never lands in a list that has moved on.
 */
export class ShudongProvider {
  shudongList: ShudongPost[] = [];
  myShudongList: ShudongPost[] = [];
  private readonly generation: Record<ListName, number> = { shudongList: 0, myShudongList: 0 };
  /** The generation of the first page under way, if any. */
  private readonly firstPage: Record<ListName, number | undefined> = {
    shudongList: undefined,
    myShudongList: undefined,
  };
  private readonly loadingMore: Record<ListName, Promise<LoadMoreResult> | undefined> = {
    shudongList: undefined,
    myShudongList: undefined,
  };

  /** The board's first page; the board empties at once. True when posts arrived with code 0. */
  fetchShudongList(shudongId: number): Promise<boolean> {
    return this.fetchFirst('shudongList', shudongId, HttpOperation.httpGetShudongList);
  }

  fetchMoreShudongList(): Promise<LoadMoreResult> {
    return this.fetchMore('shudongList', HttpOperation.httpGetShudongList);
  }

  fetchMyShudongList(shudongId: number): Promise<boolean> {
    return this.fetchFirst('myShudongList', shudongId, HttpOperation.httpGetMyShudongList);
  }

  fetchMyMoreShudongList(): Promise<LoadMoreResult> {
    return this.fetchMore('myShudongList', HttpOperation.httpGetMyShudongList);
  }

  /** Empties both lists and drops every reply still on its way (the account has changed). */
  clearLists(): void {
    for (const list of ['shudongList', 'myShudongList'] as const) {
      this.generation[list]++;
      this.firstPage[list] = undefined;
      this.loadingMore[list] = undefined;
      this[list] = [];
    }
  }

  private async fetchFirst(list: ListName, shudongId: number, endpoint: Endpoint): Promise<boolean> {
    const generation = ++this.generation[list];
    this.firstPage[list] = generation;
    this.loadingMore[list] = undefined;
    this[list] = [];
    try {
      const reply = await endpoint(shudongId, UserInfoProvider.tokenOrGuest());
      if (generation !== this.generation[list]) return false;
      const posts = readShudongPosts(reply.data);
      if (posts === null) return false;
      // the reply takes the list's place: nothing else may have been added since it was emptied
      this[list] = posts;
      debugPrint('poster provider map is\n', posts);
      return reply.code === 0;
    } finally {
      if (this.firstPage[list] === generation) this.firstPage[list] = undefined;
    }
  }

  /** One load at a time per list; a load asked for while one runs shares its answer. */
  private fetchMore(list: ListName, endpoint: Endpoint): Promise<LoadMoreResult> {
    // the list is being replaced: its cursor would be -1 again and bring back the first page
    if (this.firstPage[list] !== undefined) return Promise.resolve(LOAD_FAILED);
    const running = this.loadingMore[list];
    if (running) return running;
    const load = this.loadMore(list, endpoint).finally(() => {
      if (this.loadingMore[list] === load) this.loadingMore[list] = undefined;
    });
    this.loadingMore[list] = load;
    return load;
  }

  private async loadMore(list: ListName, endpoint: Endpoint): Promise<LoadMoreResult> {
    const generation = this.generation[list];
    const last = this[list].at(-1);
    const cursor = last === undefined ? -1 : shudongCursor(last);
    const reply = await endpoint(cursor, UserInfoProvider.tokenOrGuest());
    if (generation !== this.generation[list]) return LOAD_FAILED;
    const posts = readShudongPosts(reply.data);
    if (posts === null) return LOAD_NO_MORE;
    this[list] = [...this[list], ...posts];
    if (reply.code !== 0) return LOAD_FAILED;
    return posts.length === 0 ? LOAD_NO_MORE : LOAD_DONE;
  }
}
