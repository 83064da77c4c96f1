// What the chat bar and its panels hand to the chat screen: one map with "type" and "value". The panels'
// maps are passed on unchanged, so the screen reads each value at its own edge.

/** The text field gained or lost focus; `value`: whether it has it now. */
export const INPUT_KEYBOARD = 'keyboard';
/** The voice button was tapped. */
export const INPUT_OTHER = 'OtherType';
/** Message kinds as input types. */
export const INPUT_TEXT = 0;
export const INPUT_PICTURE = 1;
export const INPUT_VOICE = 2;
export const INPUT_EMOJI = 6;

export type ChatInputEvent = { readonly type: string | number; readonly value?: unknown };

export type ChatInputCallback = (event: ChatInputEvent) => void;
