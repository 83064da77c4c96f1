// The app-wide event bus: one broadcast stream, delivered asynchronously, filtered by event class.
import { debugPrint } from '@/config/logger';

/** The server ended the login; `message` is shown to the user. */
export class QuitLogin {
  constructor(readonly message: string = '') {}
}
/** A person-to-person chat notification was opened. */
export class ChatPushClick {}
/** A tree-hole notification was opened. */
export class ShudongPushClick {}
/** A tree-hole post was published: the home page shows the board, which reloads. */
export class ShudongPosted {}
/** A repeated tap on the message tab: the message list reloads with its refresh animation. */
export class RefreshChatPage {}
/** A repeated tap on the first tab. */
export class RefreshStarPage {}
/** Something the message list shows has changed. */
export class UpdateChatList {}
/** A star-chat reply frame (not a heartbeat) arrived. */
export class GetChatResponse {}
/** Open evaluation rows and reaction bubbles close. */
export class HideEvaluationRow {}
/** The option with this content was tapped; other option buttons deselect. */
export class ResetOtherSelections {
  constructor(readonly content: string) {}
}

export type AppEvent =
  | QuitLogin
  | ChatPushClick
  | ShudongPushClick
  | ShudongPosted
  | RefreshChatPage
  | RefreshStarPage
  | UpdateChatList
  | GetChatResponse
  | HideEvaluationRow
  | ResetOtherSelections;

type EventClass<T> = abstract new (...args: any[]) => T;

export type Subscription = { cancel(): void };

type Listener = { type: EventClass<unknown>; onEvent: (e: unknown) => void; active: boolean };

export class EventBus {
  private listeners: Listener[] = [];

  /** Queues the event; listeners run in a later task, never inside this call. */
  fire(event: AppEvent): void {
    // only listeners subscribed now hear it, in the order they subscribed
    const targets = this.listeners.filter((l) => event instanceof l.type);
    if (targets.length === 0) return;
    void Promise.resolve().then(() => {
      for (const l of targets) {
        if (!l.active) continue;
        try {
          l.onEvent(event);
        } catch (e) {
          // one listener's fault must not keep the event from the others
          debugPrint('event listener failed', e);
        }
      }
    });
  }

  on<T extends AppEvent>(type: EventClass<T>): { listen(onEvent: (event: T) => void): Subscription } {
    return {
      listen: (onEvent) => {
        const listener: Listener = { type, onEvent: onEvent as (e: unknown) => void, active: true };
        this.listeners = [...this.listeners, listener];
        return {
          cancel: () => {
            listener.active = false;
            this.listeners = this.listeners.filter((l) => l !== listener);
          },
        };
      },
    };
  }
}

export class EventBusEvent {
  private static bus: EventBus | undefined;

  static get eventBus(): EventBus {
    if (!EventBusEvent.bus) EventBusEvent.bus = new EventBus();
    return EventBusEvent.bus;
  }
}
