import { ChangeNotifier } from '@/providers/changeNotifier';

/** Registered at the root for the star chat; it holds an empty map and an empty byte buffer. */
export class VuzadirChatContentProvider extends ChangeNotifier {
  readonly content = new Map<string, unknown>();
  readonly bytes = new Uint8Array(0);
}
