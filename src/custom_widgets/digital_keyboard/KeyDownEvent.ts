/** The twelve values the keypad hands out: a digit, "del" or "back". */
export type KeyboardKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'del' | 'back';

/** One tap on the keypad; the page decides what the key means. */
export class KeyDownEvent {
  constructor(readonly key: KeyboardKey) {}
}
