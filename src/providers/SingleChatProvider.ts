import { ChangeNotifier } from '@/providers/changeNotifier';

/** The person-to-person conversations in memory; the message tab's badge listens to it. */
export class SingleChatProvider extends ChangeNotifier {
  readonly chatMap = new Map<string, unknown[]>();
  chatList: unknown[] = [];
  totalUnreadMsgNum = 0;
}
