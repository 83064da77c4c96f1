import { ChangeNotifier } from '@/providers/changeNotifier';

/** Cards laid out per spread kind (1 to 5) during the tarot ritual. */
export class TarotDemonstrationProvider extends ChangeNotifier {
  readonly cards = new Map<number, unknown[]>([1, 2, 3, 4, 5].map((k) => [k, []]));
}
