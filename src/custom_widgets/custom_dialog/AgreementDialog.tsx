import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appTheme, color } from '@/config/theme';
import { DialogCard, DialogSurface } from '@/custom_widgets/custom_dialog/dialogFrame';
import { useNavigator, useWillPop } from '@/router/routeContext';

/**
 * The user agreement of the first start of each app version. The back action does nothing here: the
 * splash waits for a choice and has no step for a dialog closed without one.
 */
export function AgreementDialog({ sureClick }: { sureClick: () => void }) {
  const navigator = useNavigator();
  useWillPop(() => false);
  // the agreement text and its links belong to the splash page's work; this is the frame and the accept
  return (
    <DialogSurface>
      <DialogCard testID="agreement-dialog" style={styles.card}>
        <Text style={styles.heading}>WELCOME</Text>
        <Text style={styles.heading}>欢迎来到TovakAPP</Text>
        <View style={styles.buttons}>
          <Pressable
            style={styles.accept}
            accessibilityRole="button"
            testID="agreement-accept"
            onPress={() => {
              navigator.pop();
              sureClick();
            }}
          >
            <Text style={styles.acceptLabel}>同意</Text>
          </Pressable>
        </View>
      </DialogCard>
    </DialogSurface>
  );
}

const styles = StyleSheet.create({
  card: { width: 300, padding: 20 },
  heading: { fontFamily: appTheme.mediumFontFamily, fontSize: 17, color: '#1a1a1a' },
  buttons: { flexDirection: 'row', marginTop: 20 },
  accept: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color(appTheme.accentRed),
  },
  acceptLabel: { fontFamily: appTheme.mediumFontFamily, fontSize: 15, color: '#ffffff' },
});
