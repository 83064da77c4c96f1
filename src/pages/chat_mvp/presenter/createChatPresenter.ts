import { AbstractChatPresenter } from './AbstractChatPresenter';
import type { AbstractChatView } from './AbstractChatView';
import { HuoxingChatPresenter } from './HuoxingChatPresenter';
import { VavaderidChatPresenter } from './VavaderidChatPresenter';
import { VuzadirChatPresenter } from './VuzadirChatPresenter';
import { ZiweiChatPresenter } from './ZiweiChatPresenter';

type PresenterClass = new (view: AbstractChatView, starId: number) => AbstractChatPresenter;

/** Star ids with a presenter of their own; every other persona is served by the Ziwei presenter. */
const PRESENTERS: ReadonlyMap<number, PresenterClass> = new Map<number, PresenterClass>([
  [8, VuzadirChatPresenter],
  [10, VuzadirChatPresenter],
  [9, VavaderidChatPresenter],
  [11, HuoxingChatPresenter],
  [12, HuoxingChatPresenter],
]);

/** The presenter of a persona, chosen once by its star id when the chat screen is made. */
export function createChatPresenter(view: AbstractChatView, starId: number): AbstractChatPresenter {
  const Presenter = PRESENTERS.get(starId) ?? ZiweiChatPresenter;
  return new Presenter(view, starId);
}
