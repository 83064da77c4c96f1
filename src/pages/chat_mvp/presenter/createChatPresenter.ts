import { AbstractChatPresenter } from './AbstractChatPresenter';
import type { AbstractChatView } from './AbstractChatView';
import { VuzadirChatPresenter } from './VuzadirChatPresenter';
import { ZiweiChatPresenter } from './ZiweiChatPresenter';

type PresenterClass = new (view: AbstractChatView, starId: number) => AbstractChatPresenter;

/** Star ids with a presenter of their own; every other persona is served by the Ziwei presenter. */
const PRESENTERS: ReadonlyMap<number, PresenterClass> = new Map<number, PresenterClass>([
  [8, VuzadirChatPresenter],
  [10, VuzadirChatPresenter],
  // the constellation persona (9) and the complaint and answer-book personas (11, 12) get their
  // presenters later; until then the base answers their replies with its empty handlers
  [9, AbstractChatPresenter],
  [11, AbstractChatPresenter],
  [12, AbstractChatPresenter],
]);

/** The presenter of a persona, chosen once by its star id when the chat screen is made. */
export function createChatPresenter(view: AbstractChatView, starId: number): AbstractChatPresenter {
  const Presenter = PRESENTERS.get(starId) ?? ZiweiChatPresenter;
  return new Presenter(view, starId);
}
