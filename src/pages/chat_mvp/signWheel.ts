// The sign wheel's pick, kept by the screen: the view is drawn again at every change of the screen
// (a new row, the keyboard), and a pick kept by the view would go back to its first sign each time.
import type { ChatSelectionModel } from '@/models/chat_model/ChatSelectionModel';

/** A new list of signs opens on its ninth. */
export const FIRST_SIGN_INDEX = 8;

type Screen = {
  readonly options: readonly ChatSelectionModel[];
  /** Changes with every new option list. */
  readonly optionsVersion: number;
  respondToUserSelection(selection: ChatSelectionModel): Promise<void>;
};

export class SignWheel {
  private list: number | undefined;
  private index = FIRST_SIGN_INDEX;

  constructor(private readonly screen: Screen) {}

  /** The sign in the middle of the wheel: the ninth of a new list, then where it was turned, within the list. */
  picked(): number {
    this.follow();
    return Math.max(0, Math.min(this.index, this.screen.options.length - 1));
  }

  turned(index: number): void {
    this.follow();
    this.index = index;
  }

  /** "确定": the sign in the middle is picked. */
  confirm(): Promise<void> {
    const sign = this.screen.options[this.picked()];
    return sign ? this.screen.respondToUserSelection(sign) : Promise.resolve();
  }

  private follow(): void {
    if (this.list === this.screen.optionsVersion) return;
    this.list = this.screen.optionsVersion;
    this.index = FIRST_SIGN_INDEX;
  }
}
