import { ChangeNotifier } from '@/providers/changeNotifier';

/** The region dial-code picker's selection; it notifies its listeners when the pick changes. */
export class RegionPickProvider extends ChangeNotifier {}
