/*
 * Draws a form whose texts and button state live in a FeedbackFormController, while the component
 * keeps just the refs and the measured field heights. Edits, focus, keyboard heights and presses
 * go to the controller, and its snapshot comes back through useSyncExternalStore to redraw the
 * page. The controller is made once per mount, activated in an effect and disposed in that
 * effect's cleanup. It reaches the outside through two callbacks, one for toasts and one that
 * closes the page.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type Ref } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';

import { appTheme, color } from '@/config/theme';
import { NotificationManager } from '@/custom_widgets/custom_dialog/NotificationManager';
import { CustomAppbar } from '@/custom_widgets/CustomAppbar';
import { onKeyboardMetrics } from '@/custom_widgets/keyboardMetrics';
import { Text, TextInput, type TextInputHandle } from '@/custom_widgets/text';
import { screen } from '@/platform/screen';
import { useCurrentRoute, useNavigator } from '@/router/routeContext';

import { FeedbackFormController, type FeedbackFormKind } from './feedbackFormController';

const WHITE = 0xffffffff;
/**
 * Serves both as the text's lineHeight and as the unit of the field's height limits, so the two
 * cannot drift apart: 22 for one line, 110 for five.
 */
const LINE_HEIGHT = 22;
const MAX_LINES = 5;

type Props = {
  title: string;
  /**
   * Read when the controller is created; a different value on a later render does not reach it.
   */
  form: FeedbackFormKind;
  mainHint: string;
  /** The contact box and its label (the feedback form). */
  contactHint?: string;
  testID: string;
};

/** The feedback and report forms: a main box, optionally a contact box, and "提交" at the bottom. */
export function FeedbackForm({ title, form, mainHint, contactHint, testID }: Props) {
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const insets = screen.useInsets();
  const mainField = useRef<TextInputHandle>(null);
  // The initializer form keeps one controller for the life of the mount, so typed text survives
  // redraws. Its callbacks hold the navigator and route of the first render.
  const [controller] = useState(
    () =>
      new FeedbackFormController(form, {
        toast: (text) => NotificationManager.showToast(text),
        // one pop, however many replies say yes
        close: () => {
          // isCurrent is read when the reply arrives, not when the form opens. Without the test, a
          // second pop would take away whichever page is on top by then.
          if (route.isCurrent) navigator.pop();
        },
      }),
  );
  // The methods are passed without their object, so they must work without a caller-supplied
  // "this". getSnapshot must also return the same object until something changes, or React would
  // keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  // React's Strict Mode runs an effect, its cleanup and the effect again in development, so
  // activate() can follow dispose() on the same controller.
  useEffect(() => {
    controller.activate();
    let frame: number | undefined;
    // the keyboard has its new height only once the frame after the metrics change is drawn
    const stop = onKeyboardMetrics((height) => {
      // Keeps one frame pending at most: if heights 120 and 260 arrive before the next frame, the
      // controller hears just 260.
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = undefined;
        controller.keyboardMetricsChanged(height);
      });
    });
    // The listener goes first so that no new frame can be requested, then the waiting one is
    // cancelled; after that no keyboard height can reach the disposed controller.
    return () => {
      stop();
      if (frame !== undefined) cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);

  // The content layer is "box-none" and the label and spacer are "none", so taps between the boxes
  // fall through to the background. The main box is taller than its field, hence its own press
  // handler that focuses the field. While showBottomArea is true, an equally flexed spacer takes a
  // share of the main box's height. canSubmit changes the button's colour and accessibility state,
  // but a press calls submit() either way.
  return (
    <View style={styles.page} testID={testID}>
      <CustomAppbar title={title} backgroundColor={WHITE} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.fill}>
          {/* the background behind the boxes: a tap on it closes the keyboard */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => Keyboard.dismiss()}
            accessible={false}
            testID="feedback-background"
          />
          <View style={styles.content} pointerEvents="box-none">
            <Pressable
              style={[styles.box, styles.mainBox]}
              onPress={() => mainField.current?.focus()}
              accessible={false}
            >
              <GrowingField
                inputRef={mainField}
                value={state.mainText}
                hint={mainHint}
                onChangeText={(text) => controller.mainChanged(text)}
                onFocus={() => controller.mainFocused()}
                testID="feedback-main-input"
              />
            </Pressable>
            {contactHint !== undefined ? (
              <>
                <Text style={styles.label} pointerEvents="none">
                  联系方式（选填）
                </Text>
                <View style={styles.box}>
                  <GrowingField
                    value={state.contact}
                    hint={contactHint}
                    onChangeText={(text) => controller.contactChanged(text)}
                    testID="feedback-contact-input"
                  />
                </View>
              </>
            ) : null}
            {state.showBottomArea ? (
              <View style={styles.fill} pointerEvents="none" testID="feedback-bottom-area" />
            ) : null}
          </View>
        </View>
        <View style={{ paddingBottom: insets.bottom }}>
          <Pressable
            onPress={() => void controller.submit()}
            style={[
              styles.submit,
              { backgroundColor: color(state.canSubmit ? appTheme.accentRed : PALE_RED) },
            ]}
            accessibilityRole="button"
            accessibilityState={{ disabled: !state.canSubmit }}
            testID="feedback-submit"
          >
            <Text style={styles.submitText}>提交</Text>
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because the component body runs at render
 * time, after the module has been evaluated.
 */
const PALE_RED = 0x66c0403a;

/** A multi-line field one to five lines high; longer texts scroll inside it. */
function GrowingField({
  inputRef,
  value,
  hint,
  onChangeText,
  onFocus,
  testID,
}: {
  inputRef?: Ref<TextInputHandle>;
  value: string;
  hint: string;
  onChangeText: (text: string) => void;
  onFocus?: () => void;
  testID: string;
}) {
  // Holds the measured height unclamped, because scrolling is switched on by comparing it with the
  // five-line limit. One line is the start value until the first size event.
  const [contentHeight, setContentHeight] = useState(LINE_HEIGHT);
  // Three lines measure 66 and give 66; seven measure 154 and give 110, with scrolling on. A
  // measurement of 0 still gives 22.
  const height = Math.min(Math.max(contentHeight, LINE_HEIGHT), LINE_HEIGHT * MAX_LINES);
  return (
    <TextInput
      ref={inputRef}
      style={[styles.input, { height }]}
      value={value}
      onChangeText={onChangeText}
      onFocus={onFocus}
      onContentSizeChange={(e) => setContentHeight(Math.ceil(e.nativeEvent.contentSize.height))}
      placeholder={hint}
      placeholderTextColor="#b3b3b3"
      multiline
      scrollEnabled={contentHeight > LINE_HEIGHT * MAX_LINES}
      textAlignVertical="top"
      testID={testID}
    />
  );
}

/**
 * The input has no padding of its own, so its height is purely lines of text; the surrounding box
 * supplies the spacing.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  fill: { flex: 1 },
  content: { flex: 1, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 16 },
  box: { borderRadius: 8, backgroundColor: '#f5f5f7', paddingHorizontal: 14, paddingVertical: 12 },
  mainBox: { flex: 1 },
  label: {
    marginTop: 20,
    marginBottom: 10,
    fontSize: 15,
    color: '#333333',
    fontFamily: appTheme.mediumFontFamily,
  },
  input: {
    padding: 0,
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
    color: '#333333',
    fontFamily: appTheme.fontFamily,
  },
  submit: { height: 50, alignItems: 'center', justifyContent: 'center' },
  submitText: { fontSize: 17, color: '#ffffff', fontFamily: appTheme.mediumFontFamily },
});
