/*
 * Checks that session secrets handed to debugPrint don't show up in the lines that reach the log
 * sink. Each row's function puts one secret in place and returns it; the shared test body then
 * prints that value in a query text and in an object field.
 */
import { debugPrint, setLogSink } from '@/config/logger';
import { configureSettings, resetSettings, settings } from '@/config/settings';
import { setCurrentUser, updateCurrentUser } from '@/models/currentUser';
import { UserModel } from '@/models/UserModel';

describe('secrets of the session', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setLogSink((l) => lines.push(l));
  });
  afterEach(() => {
    // Sink and settings outlive a test, so both are put back; otherwise the configured guest token
    // would carry over into later rows.
    setLogSink(null);
    resetSettings();
  });

  it.each<[string, () => string]>([
    ['the guest token', () => settings().guestToken],
    ['the signing suffix', () => settings().signSuffix],
    [
      'a configured guest token',
      () => {
        configureSettings({ guestToken: 'c0ffee00c0ffee00c0ffee00c0ffee001700000000' });
        return settings().guestToken;
      },
    ],
    [
      'the token of a login',
      () => {
        // updateCurrentUser ends in `changed()`, which passes the record's token to
        // registerSecret, so the row registers nothing itself.
        updateCurrentUser((u) => {
          u.token = 'login-token-5d41';
        });
        return 'login-token-5d41';
      },
    ],
    [
      'the token of a record put in place',
      () => {
        setCurrentUser(Object.assign(new UserModel(), { token: 'restored-token-7b2c' }));
        return 'restored-token-7b2c';
      },
    ],
  ])('never prints %s, whatever it is written in', (_name, secret) => {
    const value = secret();
    debugPrint('sent', `q=${value}&x=1`, { note: value });
    expect(lines.join('\n')).not.toContain(value);
  });
});
