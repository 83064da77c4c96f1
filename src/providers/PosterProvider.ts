import { ChangeNotifier } from '@/providers/changeNotifier';

/** The announcement list. */
export class PosterProvider extends ChangeNotifier {
  posters: unknown[] = [];
}
