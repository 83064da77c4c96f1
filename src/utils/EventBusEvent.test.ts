/*
 * Exercises the shared bus with its real asynchronous delivery: a case subscribes, fires, waits
 * one timer turn and then checks what the listeners recorded. All cases use the same bus instance,
 * so each cancels its subscriptions at the end; one left behind would still run for later events
 * of its class.
 */
import {
  EventBusEvent,
  HideEvaluationRow,
  QuitLogin,
  ResetOtherSelections,
  UpdateChatList,
} from '@/utils/EventBusEvent';

const bus = EventBusEvent.eventBus;
/**
 * The bus delivers in a promise callback, and a zero timeout fires only after pending promise
 * callbacks, so the listeners have run once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('event bus', () => {
  it('delivers after the sender goes on, in subscription order, by class', async () => {
    const seen: string[] = [];
    const subs = [
      bus.on(QuitLogin).listen((e) => seen.push(`a:${e.message}`)),
      bus.on(UpdateChatList).listen(() => seen.push('list')),
      bus.on(QuitLogin).listen((e) => seen.push(`b:${e.message}`)),
    ];
    bus.fire(new QuitLogin('expired'));
    seen.push('sender');
    await flush();
    expect(seen).toEqual(['sender', 'a:expired', 'b:expired']);
    subs.forEach((s) => s.cancel());
  });

  it('reaches only listeners subscribed when it was fired', async () => {
    const early = jest.fn();
    const late = jest.fn();
    const gone = jest.fn();
    const s1 = bus.on(HideEvaluationRow).listen(early);
    const s2 = bus.on(HideEvaluationRow).listen(gone);
    bus.fire(new HideEvaluationRow());
    // a page that fires and then subscribes in the same step does not hear its own event
    const s3 = bus.on(HideEvaluationRow).listen(late);
    // This listener was already picked as a target when the event was fired; it stays silent
    // because delivery checks its active flag, which cancelling clears.
    s2.cancel();
    await flush();
    expect([early.mock.calls.length, late.mock.calls.length, gone.mock.calls.length]).toEqual([1, 0, 0]);
    [s1, s3].forEach((s) => s.cancel());
  });

  it('tells apart classes that carry the same shape, and survives a failing listener', async () => {
    const contents: string[] = [];
    // The throwing listener subscribes first, so the second one being reached shows that delivery
    // goes on past the throw.
    const s1 = bus.on(ResetOtherSelections).listen(() => {
      throw new Error('listener fault');
    });
    const s2 = bus.on(ResetOtherSelections).listen((e) => contents.push(e.content));
    bus.fire(new ResetOtherSelections('选项一'));
    bus.fire(new QuitLogin('选项二'));
    await flush();
    expect(contents).toEqual(['选项一']);
    [s1, s2].forEach((s) => s.cancel());
  });

  it('delivers two quick events both, in order', async () => {
    const messages: string[] = [];
    const s = bus.on(QuitLogin).listen((e) => messages.push(e.message));
    bus.fire(new QuitLogin('first'));
    bus.fire(new QuitLogin('second'));
    await flush();
    expect(messages).toEqual(['first', 'second']);
    s.cancel();
  });
});
