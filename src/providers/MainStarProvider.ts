import { ChangeNotifier } from '@/providers/changeNotifier';

/** The star persona list of the star home. */
export class MainStarProvider extends ChangeNotifier {}
