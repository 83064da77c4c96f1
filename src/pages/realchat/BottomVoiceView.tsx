// The hold-to-talk panel below the chat bar: hold the round button to record, let go to send, let go
// over the cancel button to throw the clip away. Its logic is in bottomVoiceController.ts.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Image, StyleSheet, View, type GestureResponderEvent, type ImageSourcePropType } from 'react-native';

import { appTheme } from '@/config/theme';
import { measureHeroRect } from '@/custom_widgets/hero_animation/heroFlight';
import { Text } from '@/custom_widgets/text';
import {
  BottomVoiceController,
  CANCEL_TITLE,
  IDLE_TITLE,
  VoiceState,
  type BottomVoiceSnapshot,
} from '@/pages/realchat/bottomVoiceController';
import type { ChatInputCallback } from '@/pages/realchat/chatInputEvent';
import { RecordVoiceAni } from '@/pages/realchat/RecordVoiceAni';

export { VoiceState } from '@/pages/realchat/bottomVoiceController';

/**
 * The fixed height of the panel. Its content takes 20 of top padding, 20 for the title row, 24 of
 * margin and 80 for the round button, 144 in all, which leaves 36 below.
 */
export const VOICE_PANEL_HEIGHT = 180;
const RED = '#C0403A';
const DARK = '#282525';

/**
 * The two fixed titles are tested first, so `timeText` shows only while recording with the finger
 * off the cancel button. Both the running time and the countdown come through it.
 */
function _getVoiceViewTitle({ voiceState, timeText }: BottomVoiceSnapshot): string {
  if (voiceState === VoiceState.unStart) return IDLE_TITLE;
  if (voiceState === VoiceState.voiceWillCancel) return CANCEL_TITLE;
  return timeText;
}

/** A button's picture, which never takes the finger from its button (nor starts a browser drag). */
const Picture = ({ source }: { source: ImageSourcePropType }) => (
  <View style={styles.picture}>
    <Image source={source} />
  </View>
);

/**
 * Draws the controller's snapshot and feeds it the finger. The round button keeps the touch from
 * press to release and refuses to give it up, so moves still arrive when the finger is over the
 * cancel button, which has no handler of its own. A touch the system takes away ends just like a
 * release.
 */
export function BottomVoiceView({ onInput }: { onInput: ChatInputCallback }) {
  // Built through the state initializer so that one controller lives as long as the panel; built
  // in the render body, each new snapshot would replace it in mid-recording.
  const [controller] = useState(() => new BottomVoiceController(onInput));
  // The chat bar passes a new function on each render. This keeps the controller on the latest
  // one, so a clip whose upload ends later still goes to the current callback.
  useEffect(() => controller.setOnInput(onInput), [controller, onInput]);
  // The methods are passed without their object, so they have to work unbound. getSnapshot must
  // return the same object until something changes, or React would keep rendering.
  const snap = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const cancelKey = useRef<View>(null);
  // Closing the panel in mid-recording has to end the recording and its timers, and a clip still
  // uploading must no longer be delivered.
  useEffect(() => () => controller.dispose(), [controller]);

  // Runs on each layout of the cancel button, but only until an origin is known. The button grows
  // from 48 to 56 inside a centred box when it turns active, which moves its corner by (56 - 48) /
  // 2 = 4 up and to the left; measuring again then would shift the zone under the finger.
  const _findRenderObject = () => {
    if (controller.cancelOrigin) return;
    // The measurement may give no rectangle. Then no origin is set, and the next layout tries
    // again.
    void measureHeroRect(cancelKey.current).then(
      (rect) => rect && controller.setCancelOrigin(rect.left, rect.top),
    );
  };
  // Page coordinates, since the finger is compared with the cancel button's place on the page and
  // not with the view that was touched.
  const moved = (e: GestureResponderEvent) =>
    controller.fingerMoved(e.nativeEvent.pageX, e.nativeEvent.pageY);

  // True over the cancel button as well, where the recording goes on until the finger lifts.
  const recording = snap.voiceState !== VoiceState.unStart;
  const willCancel = snap.voiceState === VoiceState.voiceWillCancel;
  return (
    <View style={styles.panel} testID="bottom-voice-view" accessibilityValue={{ now: snap.voiceState }}>
      <View style={styles.titleRow}>
        {recording ? <RecordVoiceAni level={snap.level} type={0} /> : null}
        <Text
          style={[styles.title, snap.voiceState === VoiceState.startVoice && styles.timeTitle]}
          testID="voice-title"
        >
          {_getVoiceViewTitle(snap)}
        </Text>
        {recording ? <RecordVoiceAni level={snap.level} type={1} /> : null}
      </View>
      <View style={styles.buttons}>
        <View style={styles.side}>
          <View style={styles.cancelBox}>
            <View
              ref={cancelKey}
              onLayout={_findRenderObject}
              style={[styles.cancel, recording && styles.cancelRecording, willCancel && styles.cancelActive]}
              testID="voice-cancel"
            >
              {willCancel ? (
                <Picture source={require('../../../assets/icons/icon_voice_delete_w.png')} />
              ) : recording ? (
                <Picture source={require('../../../assets/icons/icon_voice_delete_g.png')} />
              ) : null}
            </View>
          </View>
          <View style={styles.gap} />
        </View>
        <View
          style={[styles.voice, recording ? styles.voiceRecording : styles.voiceIdle]}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
          onResponderGrant={() => controller.pressStart()}
          onResponderMove={moved}
          onResponderRelease={() => controller.release()}
          onResponderTerminate={() => controller.release()}
          accessibilityRole="button"
          accessibilityLabel={IDLE_TITLE}
          testID="voice-button"
        >
          {recording ? (
            <Picture source={require('../../../assets/icons/icon_voice_press.png')} />
          ) : (
            <Picture source={require('../../../assets/icons/icon_voice_normal.png')} />
          )}
        </View>
        <View style={styles.side} />
      </View>
    </View>
  );
}

/**
 * The two `side` boxes share the free width equally, which keeps the round button in the middle.
 * `cancelBox` is as large as the active cancel button, so nothing around it moves when the button
 * grows.
 */
const styles = StyleSheet.create({
  panel: { height: VOICE_PANEL_HEIGHT, backgroundColor: '#ffffff', paddingTop: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16, height: 20 },
  title: { fontFamily: appTheme.fontFamily, fontSize: 14, color: DARK, textAlign: 'center' },
  timeTitle: { minWidth: 40 },
  buttons: { flexDirection: 'row', alignItems: 'center', marginTop: 24 },
  side: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  cancelBox: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  cancel: {
    width: 48,
    height: 48,
    borderRadius: 28,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelRecording: { backgroundColor: '#F2F2F2' },
  cancelActive: { width: 56, height: 56, backgroundColor: RED },
  gap: { width: 32 },
  picture: { pointerEvents: 'none' },
  voice: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  voiceIdle: {
    backgroundColor: '#ffffff',
    boxShadow: '0px 2px 10px rgba(0, 0, 0, 0.12)',
  },
  voiceRecording: { backgroundColor: RED },
});
