import { ChangeNotifier } from '@/providers/changeNotifier';

/** The dial code the login page sends; it lasts for the run and is neither stored nor reset at logout. */
export class RegionPickProvider extends ChangeNotifier {
  newRegionCode = '+86';

  /** Stores the code, even when unchanged, and notifies the listeners. */
  setRegionCode({ newRegionCode }: { newRegionCode: string }): void {
    this.newRegionCode = newRegionCode;
    this.notifyListeners();
  }
}
