/*
 * Checks the toasts and the three dialogs through the facade that screens call, inside a test
 * navigator. The toast tests run on fake time and step to the exact millisecond at which a state
 * changes. The dialog tests read the length of the navigator's history inside the callbacks, which
 * proves that a dialog has left the stack before its callback runs. They also press the barrier
 * and use the back action, to tell the dialogs that may be dismissed from the one that may not.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import {
  TOAST_DISPLAY_MS,
  TOAST_FADE_MS,
  ToastController,
} from '@/custom_widgets/custom_dialog/toastOverlay';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';

import { advance, realTime, useFakeTime } from '../../../test/fakeTime';
import { renderNavigator } from '../../../test/navigatorHarness';

describe('toasts', () => {
  // The fake clock must be in place before a toast is shown, since showing one starts a timer at
  // once.
  beforeEach(() => useFakeTime());
  afterEach(() => realTime());

  // Marks leaving toasts, so one comparison covers the order, the texts and the exit state.
  const shown = (c: ToastController) =>
    c.getSnapshot().map((t) => `${t.text}${t.leaving ? ' (leaving)' : ''}`);

  // Uses a controller of its own, so nothing from the shared one that the facade uses can mix in.
  it('shows one toast at a time: a new one sends the old away and stays its full 2 s', async () => {
    const c = new ToastController();
    c.showText('first');
    await advance(1500);
    // At 1500 ms the first toast still has 500 ms to go. The new one starts its exit early, and
    // the 200 ms fade timer replaces its display timer.
    c.showText('second');
    expect(shown(c)).toEqual(['first (leaving)', 'second']);
    await advance(TOAST_FADE_MS);
    expect(shown(c)).toEqual(['second']);
    // The second toast was asked for at 1500 ms and is due to leave at 3500. The clock stands at
    // 1700, so 2000 - 200 - 1 = 1799 more brings it to 3499, the last millisecond before the exit.
    await advance(TOAST_DISPLAY_MS - TOAST_FADE_MS - 1);
    expect(shown(c)).toEqual(['second']);
    await advance(1);
    expect(shown(c)).toEqual(['second (leaving)']);
    // A leaving toast stays in the list until its fade is over, here at 3700 ms.
    await advance(TOAST_FADE_MS);
    expect(shown(c)).toEqual([]);
  });

  it('keeps a toast on screen across a page push, without taking touches', async () => {
    const { push } = renderNavigator();
    act(() => NotificationManager.showToast('已保存'));
    push(new ModifiedCupertinoTransition({ builder: () => <View testID="next" /> }));
    expect(screen.getByText('已保存')).toBeTruthy();
    let layer = screen.getByTestId('toast').parent;
    // Climbs to the nearest ancestor that sets pointerEvents at all. If none did, layer would end
    // as null and the expectation below would fail.
    while (layer && layer.props.pointerEvents === undefined) layer = layer.parent;
    expect(layer?.props.pointerEvents).toBe('none');
    // Runs the shared controller's toast through display and fade, 2200 ms in all, so it is also
    // gone for the tests that follow. The act wrapper is needed because the timers change state
    // that the overlay renders.
    await act(() => advance(TOAST_DISPLAY_MS + TOAST_FADE_MS));
    expect(screen.queryByText('已保存')).toBeNull();
  });
});

describe('alerts', () => {
  it('pops the alert, then runs the confirm callback', () => {
    const { navigator } = renderNavigator();
    // No history can have this length, so the test also fails if the callback never runs.
    let depthWhenConfirmed = -1;
    act(() =>
      NotificationManager.showAlert(
        '确定要退出登录吗？',
        '确定',
        () => {
          depthWhenConfirmed = navigator.history.length;
        },
        { cancelTitle: '取消', title: '提示' },
      ),
    );
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    // One entry means that only the starting page was left when the callback ran.
    expect(depthWhenConfirmed).toBe(1);
    expect(screen.queryByTestId('custom-alert')).toBeNull();
  });

  it('closes on cancel or the back action without the callback', async () => {
    const { navigator } = renderNavigator();
    const sure = jest.fn();
    act(() => NotificationManager.showAlert('内容', '好的', sure, { cancelTitle: '取消' }));
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByTestId('custom-alert')).toBeNull();

    // This alert has no cancel button, which leaves the back action as the way out without
    // confirming.
    act(() => NotificationManager.showAlert('内容', '好的', sure));
    await act(() => navigator.maybePop());
    expect(screen.queryByTestId('custom-alert')).toBeNull();
    // Checked once at the end, so it covers both ways of closing.
    expect(sure).not.toHaveBeenCalled();
  });

  it('has no title and one confirm button across the row unless they are given, and cuts the content at five lines', () => {
    renderNavigator();
    act(() => NotificationManager.showAlert('很长的内容', '知道了', () => {}));
    expect(screen.getByTestId('custom-alert-content').props.numberOfLines).toBe(5);
    expect(screen.queryByTestId('custom-alert-cancel')).toBeNull();
    // With no cancel button beside it, flex 1 gives the confirm button the whole row.
    expect(screen.getByTestId('custom-alert-sure')).toHaveStyle({ flex: 1 });
    expect(screen.queryByText('提示')).toBeNull();
  });
});

describe('the agreement dialog', () => {
  it('ignores the back action and runs its accept after it has closed', async () => {
    const { navigator } = renderNavigator();
    // Starts as true so that a callback that never runs fails the last expectation.
    let openWhenAccepted = true;
    act(() =>
      NotificationManager.showAgreementAlert(() => {
        openWhenAccepted = navigator.history.length > 1;
      }),
    );
    // neither the back action nor the barrier closes it
    await act(() => navigator.maybePop());
    // The label is the one the facade gives to the barrier of its dialogs. The press goes to that
    // element directly, without regard to what is drawn above it, so it is the dialog's own
    // refusal that is tested here.
    await act(async () => fireEvent.press(screen.getByLabelText('你好')));
    expect(screen.getByTestId('agreement-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('agreement-accept'));
    expect(screen.queryByTestId('agreement-dialog')).toBeNull();
    expect(openWhenAccepted).toBe(false);
  });
});

describe('the send confirmation', () => {
  // The facade takes the content first and the title last, with the callback between the two
  // button labels.
  const open = (sure: (isPrivate: boolean) => void) =>
    act(() =>
      NotificationManager.showSpecialDialog(
        '发送心情之后，不可更改，只能删除哦！',
        '确认发送',
        sure,
        '返回编辑',
        '发送心情确认',
      ),
    );

  it('starts public; the switch makes it private, with the closed-eyed bear; confirming closes, then tells the choice', () => {
    const { navigator } = renderNavigator();
    // Each entry pairs the choice with the history length at the time of the call, so one list
    // proves both the value and the order of closing and reporting.
    const choices: [boolean, number][] = [];
    const sure = (isPrivate: boolean) => choices.push([isPrivate, navigator.history.length]);
    open(sure);
    expect(screen.getByTestId('special-dialog-choice')).toHaveTextContent('公开');
    expect(screen.getByTestId('special-dialog-bear-open')).toBeTruthy();
    fireEvent.press(screen.getByTestId('special-dialog-sure'));

    open(sure);
    // The switch shows public as on, so a change to false is the choice of private.
    fireEvent(screen.getByTestId('special-dialog-switch'), 'valueChange', false);
    expect(screen.getByTestId('special-dialog-choice')).toHaveTextContent('私密');
    expect(screen.getByTestId('special-dialog-bear-closed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('special-dialog-sure'));
    expect(choices).toEqual([
      [false, 1],
      [true, 1],
    ]);
  });

  it('sends nothing after the cancel half or a tap beside it', async () => {
    renderNavigator();
    const sure = jest.fn();
    open(sure);
    fireEvent.press(screen.getByText('返回编辑'));
    expect(screen.queryByTestId('special-dialog')).toBeNull();
    // The cancel has closed the first dialog, so the barrier needs a new one to be tried on.
    open(sure);
    // The same press that leaves the agreement dialog open closes this one, which sets no will-pop
    // guard.
    await act(async () => fireEvent.press(screen.getByLabelText('你好')));
    expect(screen.queryByTestId('special-dialog')).toBeNull();
    expect(sure).not.toHaveBeenCalled();
  });
});
