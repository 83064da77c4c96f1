import { asObject, optList, type JsonObject } from '@/models/recordFields';

import { ChatLogDOS } from './ChatLogDOS';

/** The star sessions of the message list: the `data` of its reply, and the cached JSON of it. */
export class MessageListModel {
  /** In the server's order; a null element of the reply stays null. */
  chatLogDOS: (ChatLogDOS | null)[] | undefined;

  static fromJson(json: unknown, path = 'data'): MessageListModel {
    const map = asObject(json, path);
    const m = new MessageListModel();
    m.chatLogDOS = optList(map, 'chatLogDOS', path)?.map((e, i) =>
      e === null ? null : ChatLogDOS.fromJson(e, `${path}.chatLogDOS[${i}]`),
    );
    return m;
  }

  toJson(): JsonObject {
    return { chatLogDOS: this.chatLogDOS?.map((s) => s?.toJson() ?? null) ?? null };
  }
}
