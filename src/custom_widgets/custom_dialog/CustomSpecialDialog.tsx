/*
 * Asks for a final confirmation together with a public or private choice, under a bear picture
 * that closes its eyes for private. The choice lives in local state that the switch changes, and
 * the picture, its test id and the label beside the switch all follow from that one value.
 * Confirming pops the dialog and hands the value to the caller; cancelling only pops. The card is
 * a separate absolute layer behind the content, which lets the bear stand out above its top edge.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Switch, View } from 'react-native';

import { appTheme, color } from '@/config/theme';
import { DialogSurface } from '@/custom_widgets/custom_dialog/dialogFrame';
import { Text } from '@/custom_widgets/text';
import { useNavigator } from '@/router/routeContext';

/**
 * There is no callback for cancel, so the caller is told only of a confirmation. Unlike in
 * CustomAlert, the title and the cancel label are required.
 */
export type CustomSpecialDialogProps = {
  title: string;
  content: string;
  sureTitle: string;
  cancelTitle: string;
  /** Runs after the dialog has closed: true when the user chose private. */
  sureClick: (isPrivate: boolean) => void;
};

/**
 * The frame has a fixed size, so longer content does not make the dialog grow; it takes room from
 * the switch row instead.
 */
const WIDTH = 272;
/**
 * Counts the part of the bear above the card: the visible card is 304 - 56 = 248 high.
 */
const HEIGHT = 304;
/**
 * With an overlap of 56, the lower 100 - 56 = 44 of the picture lies over the card.
 */
const BEAR_HEIGHT = 100;
/** How far the bear reaches above the card. */
const BEAR_OVERLAP = 56;

/**
 * The bundler resolves image paths when it builds, so each require needs a literal string; a path
 * put together from the state would not work.
 */
const bearClosed = require('../../../assets/icons/img_bear_eye_close.png');
const bearOpen = require('../../../assets/icons/img_bear_eye_open.png');

/** The confirmation before an entry goes out, with the choice of public (the start) or private. */
export function CustomSpecialDialog({
  title,
  content,
  sureTitle,
  cancelTitle,
  sureClick,
}: CustomSpecialDialogProps) {
  const navigator = useNavigator();
  // Belongs to this one opening: a dialog opened later mounts anew and starts as public again. The
  // switch shows the opposite value, with on meaning public, which is why both its value and its
  // change handler negate.
  const [isPrivate, setPrivate] = useState(false);
  return (
    <DialogSurface>
      <View style={styles.frame} testID="special-dialog">
        <View style={styles.card} />
        <View style={styles.column}>
          <Image
            source={isPrivate ? bearClosed : bearOpen}
            style={styles.bear}
            testID={isPrivate ? 'special-dialog-bear-closed' : 'special-dialog-bear-open'}
          />
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.content} numberOfLines={5}>
            {content}
          </Text>
          <View style={styles.switchRow}>
            <Switch
              value={!isPrivate}
              onValueChange={(isPublic) => setPrivate(!isPublic)}
              trackColor={{ false: '#d6d6d6', true: color(appTheme.accentRed) }}
              thumbColor="#ffffff"
              // the browser build's switch colours the thumb of an on switch by a prop of its own
              {...{ activeThumbColor: '#ffffff' }}
              testID="special-dialog-switch"
            />
            <Text style={styles.switchLabel} testID="special-dialog-choice">
              {isPrivate ? '私密' : '公开'}
            </Text>
          </View>
          <View style={styles.rule} />
          <View style={styles.buttons}>
            <Pressable
              style={styles.half}
              accessibilityRole="button"
              testID="special-dialog-cancel"
              onPress={() => navigator.pop()}
            >
              <Text style={styles.cancelLabel}>{cancelTitle}</Text>
            </Pressable>
            <Pressable
              style={styles.half}
              accessibilityRole="button"
              testID="special-dialog-sure"
              onPress={() => {
                // Popping first lets sureClick navigate without its new route being removed. The
                // choice is still right afterwards, because isPrivate is a constant captured by
                // the render that drew this button.
                navigator.pop();
                sureClick(isPrivate);
              }}
            >
              <Text style={styles.sureLabel}>{sureTitle}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </DialogSurface>
  );
}

/**
 * The switch row has flex 1 and takes what the fixed parts leave. With one line of content that is
 * 304 - 100 (bear) - 30 (title with margin) - 28 (content with margin) - 48 (buttons) = 98, less
 * the hairline. The card style is drawn behind the column only because its view comes first in the
 * frame.
 */
const styles = StyleSheet.create({
  frame: { width: WIDTH, height: HEIGHT },
  card: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: BEAR_OVERLAP,
    bottom: 0,
    backgroundColor: '#ffffff',
    borderRadius: 12,
  },
  column: { flex: 1, alignItems: 'center' },
  bear: { width: 120, height: BEAR_HEIGHT },
  title: {
    marginTop: 6,
    fontFamily: appTheme.mediumFontFamily,
    fontSize: 17,
    lineHeight: 24,
    color: '#1a1a1a',
  },
  content: {
    marginTop: 8,
    paddingHorizontal: 24,
    fontFamily: appTheme.fontFamily,
    fontSize: 14,
    lineHeight: 20,
    color: '#666666',
    textAlign: 'center',
  },
  switchRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  switchLabel: { marginLeft: 8, fontFamily: appTheme.fontFamily, fontSize: 14, color: '#333333', width: 32 },
  rule: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, backgroundColor: '#e5e5e5' },
  buttons: { alignSelf: 'stretch', flexDirection: 'row', height: 48 },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cancelLabel: { fontFamily: appTheme.fontFamily, fontSize: 16, color: '#999999' },
  sureLabel: { fontFamily: appTheme.mediumFontFamily, fontSize: 16, color: color(appTheme.accentRed) },
});
