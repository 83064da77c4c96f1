/*
 * Draws the app-lock settings and moves the lock between on and off. The switch starts as off, and
 * one read of the stored state after mounting corrects it. Turning the lock on goes through the
 * PIN page, which is handed updateLockStatus as a callback, while turning it off happens right
 * here. Both paths mark the wrote ref first, then start the store write and update the screen
 * without waiting for the store.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { logFailure } from '@/config/logger';
import { appTheme } from '@/config/theme';
import { CustomAppbar } from '@/custom_widgets/CustomAppbar';
import { ModifiedCupertinoTransition } from '@/custom_widgets/route_transition/ModifiedCupertinoTransition';
import { Text } from '@/custom_widgets/text';
import { useNavigator } from '@/router/routeContext';
import { SpOperation } from '@/utils/SpOperation';

import { inputPinRoute } from './InputPinPage';

const switchOn = require('../../../assets/icons/button_switch_on.png');
const switchOff = require('../../../assets/icons/button_switch_off.png');
const watchout = require('../../../assets/icons/icon_watchout.png');

/** The page in its route, as the user page opens it. */
export function setLockRoute(): ModifiedCupertinoTransition {
  return new ModifiedCupertinoTransition({ builder: () => <SetLockPage /> });
}

/** Whether the lock is on: the stored status, and a PIN to check it against (a browser tab may have lost it). */
export async function readLockOn(
  stores: Pick<typeof SpOperation, 'getAppLockStatus' | 'getAppLock'> = SpOperation,
): Promise<boolean> {
  // The strict compare makes a missing status count as off, and the PIN is then not read at all.
  if ((await stores.getAppLockStatus()) !== true) return false;
  // The double negation gives callers a plain boolean, so the PIN itself does not leave this
  // function.
  return !!(await stores.getAppLock());
}

/** The app lock: the switch, and while it is on the PIN change and the note on a lost PIN. */
export function SetLockPage() {
  const navigator = useNavigator();
  const [hasLock, setHasLock] = useState(false);
  // a write of this page outdates a read that has not come back yet
  const wrote = useRef(false);

  // The empty list runs the read once per mount, so later changes of the switch come from the two
  // write paths and not from a second read.
  useEffect(() => {
    let alive = true;
    readLockOn()
      .then((on) => {
        // Take a read that started with the lock off and returns false after a PIN was set:
        // without the wrote check it would flip the switch back to off.
        if (alive && !wrote.current) setHasLock(on);
      })
      .catch(logFailure('app-lock status not read'));
    return () => {
      alive = false;
    };
  }, []);

  const updateLockStatus = () => {
    // A ref and not state, because the effect's closure comes from the first draw and would keep
    // seeing that draw's state value.
    wrote.current = true;
    // The write is not awaited and a failure is only logged, so the switch follows the user's
    // action, not the store's answer.
    SpOperation.setAppLockStatus(true).catch(logFailure('app-lock status not stored'));
    setHasLock(true);
  };
  // Serves both the first PIN and the change of an existing one, so the callback must also be
  // harmless when the lock is already on.
  const openInputPin = () => void navigator.push(inputPinRoute(updateLockStatus));
  const setLock = () => {
    if (!hasLock) {
      openInputPin();
      return;
    }
    // the PIN stays stored
    wrote.current = true;
    // Clearing the status is enough, as readLockOn stops at the status before it looks at the PIN.
    SpOperation.setAppLockStatus(false).catch(logFailure('app-lock status not stored'));
    setHasLock(false);
  };

  return (
    <View style={styles.page} testID="set-lock-page">
      <CustomAppbar title="密码锁" backgroundColor={0xffffffff} />
      <View style={styles.group}>
        <View style={styles.row}>
          <Text style={styles.label}>密码锁</Text>
          <Pressable
            onPress={setLock}
            accessibilityRole="switch"
            accessibilityState={{ checked: hasLock }}
            accessibilityLabel="密码锁"
            hitSlop={8}
            testID="lock-switch"
          >
            <Image
              source={hasLock ? switchOn : switchOff}
              style={styles.switch}
              testID={hasLock ? 'lock-switch-on' : 'lock-switch-off'}
            />
          </Pressable>
        </View>
        {hasLock ? (
          <>
            <View style={styles.divider} />
            <Pressable
              style={styles.row}
              onPress={openInputPin}
              accessibilityRole="button"
              testID="change-pin-row"
            >
              <Text style={styles.label}>变更密码</Text>
            </Pressable>
          </>
        ) : null}
      </View>
      {hasLock ? (
        <View style={styles.note}>
          <Image source={watchout} style={styles.watchout} />
          <Text style={styles.noteText}>密码丢失的用户需要删除应用重新安装</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  group: { marginTop: 10, backgroundColor: '#ffffff' },
  row: {
    height: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  label: { fontFamily: appTheme.fontFamily, fontSize: 16, color: '#333333' },
  switch: { width: 51, height: 31 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 16, backgroundColor: '#e5e5e5' },
  note: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12 },
  watchout: { width: 14, height: 14, marginRight: 6 },
  noteText: { fontFamily: appTheme.fontFamily, fontSize: 13, color: '#999999' },
});
