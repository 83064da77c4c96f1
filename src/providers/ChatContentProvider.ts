import { ChangeNotifier } from '@/providers/changeNotifier';

/** Registered at the root for the star chat; it holds only an empty map. */
export class ChatContentProvider extends ChangeNotifier {
  readonly content = new Map<string, unknown>();
}
