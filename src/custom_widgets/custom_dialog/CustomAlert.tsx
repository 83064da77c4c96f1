/*
 * Draws a small modal card from plain strings and reports the user's answer through callbacks.
 * Each button first pops the route that holds the card and then runs its own callback, so a
 * callback finds the alert already off the stack. Closing the alert by the back action runs
 * neither callback, so callers must not count on hearing an answer.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { appTheme, color } from '@/config/theme';
import { DialogCard, DialogSurface } from '@/custom_widgets/custom_dialog/dialogFrame';
import { Text } from '@/custom_widgets/text';
import { useNavigator } from '@/router/routeContext';

/**
 * Only undefined or null counts as absent for the two optional labels. An empty string still
 * renders its element: an empty title line, or a cancel button without a label.
 */
export type CustomAlertProps = {
  /**
   * Text beyond the fifth line is cut off on screen, so the essential part belongs at the start.
   */
  content: string;
  sureTitle: string;
  /** Runs after the confirm button has closed the alert. */
  sureClick: () => void;
  /** The cancel button exists only with a label. */
  cancelTitle?: string;
  title?: string;
  /** Runs after the cancel button has closed the alert. */
  cancelClick?: () => void;
};

/** The house-style alert card: title, at most five lines of content, and one or two buttons. */
export function CustomAlert({
  content,
  sureTitle,
  sureClick,
  cancelTitle,
  title,
  cancelClick,
}: CustomAlertProps) {
  // The callbacks get no handle to the alert; closing it is done here and nowhere in the caller.
  const navigator = useNavigator();
  return (
    <DialogSurface>
      <DialogCard testID="custom-alert">
        <View style={styles.body}>
          {title !== undefined && title !== null ? <Text style={styles.title}>{title}</Text> : null}
          <Text style={styles.content} numberOfLines={5} testID="custom-alert-content">
            {content}
          </Text>
        </View>
        <View style={styles.rule} />
        <View style={styles.buttons}>
          {cancelTitle !== undefined && cancelTitle !== null ? (
            <Pressable
              style={styles.half}
              accessibilityRole="button"
              testID="custom-alert-cancel"
              onPress={() => {
                // The pop has to come before the callback, which may itself push or pop: run the
                // other way round, this pop would hit the route the callback had just opened.
                navigator.pop();
                // The callback is optional, so a cancel without one merely closes the alert.
                cancelClick?.();
              }}
            >
              <Text style={styles.cancelLabel}>{cancelTitle}</Text>
            </Pressable>
          ) : null}
          <Pressable
            style={styles.half}
            accessibilityRole="button"
            testID="custom-alert-sure"
            onPress={() => {
              // Same order as for cancel: a confirm callback that opens another dialog keeps it,
              // since this pop is already done.
              navigator.pop();
              sureClick();
            }}
          >
            <Text style={styles.sureLabel}>{sureTitle}</Text>
          </Pressable>
        </View>
      </DialogCard>
    </DialogSurface>
  );
}

/**
 * Both buttons use the half style with flex 1. On a 280-wide card two of them get 140 each, while
 * a confirm button without a neighbour stretches over all 280.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 22, paddingBottom: 20, alignItems: 'center' },
  title: {
    fontFamily: appTheme.mediumFontFamily,
    fontSize: 17,
    lineHeight: 24,
    color: '#1a1a1a',
    textAlign: 'center',
    marginBottom: 8,
  },
  content: {
    fontFamily: appTheme.fontFamily,
    fontSize: 15,
    lineHeight: 22,
    color: '#333333',
    textAlign: 'center',
  },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e5e5' },
  buttons: { flexDirection: 'row', height: 48 },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cancelLabel: { fontFamily: appTheme.fontFamily, fontSize: 16, color: '#999999' },
  sureLabel: { fontFamily: appTheme.mediumFontFamily, fontSize: 16, color: color(appTheme.accentRed) },
});
