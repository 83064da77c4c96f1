import { ChangeNotifier } from '@/providers/changeNotifier';

/** The current star's test list and prologue test. */
export class MainStarTestProvider extends ChangeNotifier {}
