/*
 * Draws one option button and decides when a touch on it becomes a pick. The component passes
 * press events to an OptionTouch, which holds the state as plain fields and calls back to redraw
 * or to pick. A press runs down() and then up() or cancel(), with a network check in each of the
 * first two. Paid options also listen on the event bus, so that a tap on one withdraws the first
 * tap on another. The tip goes to the screen's layer where the context supplies one, and is
 * otherwise drawn above the button.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { appTheme } from '@/config/theme';
import { OptionTipContext } from '@/custom_widgets/chat/optionTip';
import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { Text } from '@/custom_widgets/text';
import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import type { ChatSelectionModel } from '@/models/chat_model/ChatSelectionModel';
import { screen } from '@/platform/screen';
import { EventBusEvent, ResetOtherSelections } from '@/utils/EventBusEvent';
import { InternetConnectivity } from '@/utils/InternetConnectivity';

export const TAP_AGAIN = '再按一次吧';

/**
 * The touch rules of one option button, without its drawing. A free option is picked on its tap;
 * a paid one on its second tap, which a tap on any other option withdraws.
 */
export class OptionTouch {
  pressed = false;
  tipShown = false;
  /**
   * 0 or 1: whether a paid option has had its first completed tap.
   */
  taps = 0;

  /**
   * The fields are plain, so a change to what is drawn shows only after refresh is called.
   */
  constructor(
    private readonly option: ChatSelectionModel,
    private readonly pick: (selection: ChatSelectionModel) => void,
    private readonly refresh: () => void,
  ) {}

  get paid(): boolean {
    return this.option.heartCost > 0;
  }

  /**
   * The checks come first, so a touch that is too early or offline changes nothing and withdraws
   * no other option's tap. For a paid option the first touch shows the tip and the second hides
   * it.
   */
  async down(): Promise<void> {
    if (!ChatContentRepository.checkIfTouchIsValid()) return;
    if (!(await InternetConnectivity.connectInternet())) {
      NotificationManager.showToast('无网络连接');
      return;
    }
    // Every mounted paid option hears this, including the sender; the caption lets the sender
    // recognise and skip its own event.
    EventBusEvent.eventBus.fire(new ResetOtherSelections(this.option.content));
    if (!this.tipShown && this.taps === 0 && this.paid) this.tipShown = true;
    else if (this.tipShown) this.tipShown = false;
    this.pressed = true;
    this.refresh();
  }

  async up(): Promise<void> {
    // The network is asked again, as it may have gone since the finger went down. The result of
    // down()'s timing check is read and not computed anew, since a second check would measure the
    // gap from this same tap.
    if (!(await InternetConnectivity.connectInternet()) || !ChatContentRepository.isValidTouch) return;
    this.dealWithChoice();
  }

  /**
   * For a press that ended without becoming a tap: the pressed look goes and nothing is picked.
   */
  cancel(): void {
    this.pressed = false;
    this.refresh();
  }

  /**
   * Cost 0 picks at once. With cost 5, the first call only sets taps to 1 and the next one picks.
   */
  dealWithChoice(): void {
    if (!this.paid) {
      this.pick(this.option);
      return;
    }
    if (this.taps === 0) {
      // No refresh is needed, as the count is not drawn and down() has already shown the tip.
      this.taps = 1;
      return;
    }
    this.tipShown = false;
    this.refresh();
    this.pick(this.option);
  }

  /** Another option was tapped: a paid option's first tap is withdrawn. */
  resetOption(content: string): void {
    // The shown tip marks an option with a tap to withdraw; the others return without a redraw.
    // Options with equal captions do not reset each other.
    if (content === this.option.content || !this.tipShown) return;
    this.taps = 0;
    this.tipShown = false;
    this.pressed = false;
    this.refresh();
  }
}

/** One option of the option area: its caption and, for a paid option, its price in hearts. */
export function ChatSelectionItem({
  option,
  onPick,
  testID,
}: {
  option: ChatSelectionModel;
  onPick: (selection: ChatSelectionModel) => void;
  testID?: string;
}) {
  const { width } = screen.useScreenSize();
  // The number itself is never read; raising it makes React draw the changed touch fields.
  const [, setVersion] = useState(0);
  // Created once per mount, so the tap count survives redraws. It keeps the option and onPick of
  // the first render.
  const [touch] = useState(
    () =>
      new OptionTouch(
        option,
        (s) => onPick(s),
        () => setVersion((v) => v + 1),
      ),
  );
  // Tells whether onPress arrived for the current press, so the release handler can tell a tap
  // from a finger that slid away.
  const completed = useRef(false);
  useEffect(() => {
    // A free option has no first tap to withdraw, so it does not subscribe.
    if (!touch.paid) return;
    const subscription = EventBusEvent.eventBus
      .on(ResetOtherSelections)
      .listen((event) => touch.resetOption(event.content));
    return () => subscription.cancel();
  }, [touch]);
  const tips = useContext(OptionTipContext);
  const button = useRef<View>(null);
  const tipShown = touch.tipShown;
  // Runs when the tip appears, and its cleanup when the tip goes or the button unmounts. The touch
  // object serves as the key, so closing names this button's own tip.
  useEffect(() => {
    if (!tips || !tipShown) return;
    let live = true;
    button.current?.measureInWindow((x, y, w) => {
      // The measurement may arrive after the cleanup, and then must not bring the tip back. A
      // button at x 8 and 200 wide gives a centre of 8 + 100 = 108.
      if (live) tips.show(touch, { centreX: x + w / 2, top: y }, <OptionTip />);
    });
    return () => {
      live = false;
      tips.close(touch);
    };
  }, [tips, tipShown, touch]);
  return (
    <View style={styles.wrap}>
      {tipShown && !tips ? (
        <View style={styles.tipAnchor} pointerEvents="none">
          <OptionTip />
        </View>
      ) : null}
      <Pressable
        ref={button}
        onPressIn={() => {
          completed.current = false;
          void touch.down();
        }}
        onPress={() => {
          completed.current = true;
          void touch.up();
        }}
        onPressOut={() => {
          // a tap that ends away from the button is no tap: it comes without onPress
          setTimeout(() => {
            // The zero delay lets an onPress that follows onPressOut set the flag first; checked
            // directly, a normal tap would be cancelled too.
            if (!completed.current) touch.cancel();
          }, 0);
        }}
        style={[styles.button, touch.pressed && styles.pressed]}
        accessibilityRole="button"
        testID={testID}
      >
        {touch.paid ? (
          <>
            <Image source={require('../../../assets/icons/icon_heart_big.png')} style={styles.heart} />
            <Text style={styles.price}>{String(option.heartCost)}</Text>
          </>
        ) : null}
        <Text style={[styles.caption, { maxWidth: width - 198 }]}>{option.content ?? 'error'}</Text>
      </Pressable>
    </View>
  );
}

function OptionTip() {
  return (
    <View style={styles.tip} testID="option-tip">
      <Text style={styles.tipText}>{TAP_AGAIN}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginTop: 16, marginHorizontal: 8.5 },
  button: {
    maxHeight: 200,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#DDDDDD',
    backgroundColor: '#ffffff',
    paddingHorizontal: 16,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: '#FBEDEC', borderColor: '#C0403A' },
  heart: { width: 16, height: 16 },
  price: {
    marginLeft: 4,
    marginRight: 8,
    fontSize: 16,
    fontFamily: appTheme.mediumFontFamily,
    color: '#C0403A',
  },
  caption: {
    fontSize: 16,
    lineHeight: 22,
    fontFamily: appTheme.mediumFontFamily,
    color: '#333333',
    textAlign: 'center',
  },
  tipAnchor: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: '100%',
    alignItems: 'center',
    marginBottom: 6,
    zIndex: 1,
  },
  tip: { backgroundColor: '#333333', borderRadius: 20, paddingHorizontal: 24, paddingVertical: 8 },
  tipText: { color: '#ffffff', fontSize: 14, fontFamily: appTheme.fontFamily },
});
