// What a chat row reaches of the screen around it: the picture viewer (a page of the screens above
// the rows) and the full-screen spread, and the layer its evaluation tip bubble opens on with a way
// to place it.
import { createContext, useContext } from 'react';
import type { View } from 'react-native';

import type { TipBubbleLayer, TipRect } from '@/custom_widgets/tip_bubble/TipBubble';
import type { TarotMatrixModel } from '@/models/tarot_model/TarotMatrixModel';

/** The picture viewer's title (the row's time text), the picture's address, and round corners. */
export type PictureViewing = { title: string; url: string; rounded: boolean };

export type ChatRowServices = {
  openPicture(viewing: PictureViewing): void;
  /** The full-screen spread, titled with the row's time text. */
  openSpread(title: string, spread: TarotMatrixModel): void;
  /** The layer of the evaluation tip bubble; without one no bubble opens. */
  tips?: TipBubbleLayer;
  /** Where `view` lies in the layer, once laid out. */
  measure(view: View | null): Promise<TipRect | undefined>;
};

const none: ChatRowServices = {
  openPicture: () => undefined,
  openSpread: () => undefined,
  measure: async () => undefined,
};

export const ChatRowServicesContext = createContext<ChatRowServices>(none);

export const useChatRowServices = (): ChatRowServices => useContext(ChatRowServicesContext);
