/*
 * Checks the route table as a whole, from the configured paths to the element a name finally
 * builds. Each lookup fills a new AppRouter through Routes.configureRoutes, so the tests share no
 * table. Some tests stop at match and look at the parsed parameters, others call the matched
 * handler, and others go through generator, which wraps the page in a route. Nothing is rendered;
 * the type and props of the elements are compared.
 */
import { isValidElement, type ReactElement } from 'react';

import { HomePage } from '@/pages/HomePage';
import { LoginPage } from '@/pages/login/LoginPage';
import { CheckPinPage } from '@/pages/user/CheckPinPage';
import { EditingPage } from '@/pages/user/EditingPage';
import { ModifyNicknamePage } from '@/pages/user/ModifyNicknamePage';
import { WelcomePage } from '@/pages/WelcomePage';
import { AppRouter } from '@/router/appRouter';
import { PlatformPageRoute } from '@/router/platformPageRoute';
import { Routes } from '@/router/Routes';
import { setLogSink } from '@/config/logger';

function router(): AppRouter {
  const r = new AppRouter();
  Routes.configureRoutes(r);
  return r;
}

/** The page a name builds, as its handler returns it. */
function pageFor(name: string): ReactElement<Record<string, unknown>> | undefined {
  // Goes through match and the handler but not generator, so a test sees the bare element. An
  // unmatched name and a handler that refuses both end as undefined.
  const found = router().match(name);
  const page = found?.handler.handlerFunc(found.params, { name });
  return isValidElement<Record<string, unknown>>(page) ? page : undefined;
}

describe('named routes', () => {
  it('defines the nineteen paths in table order', () => {
    // The comparison covers order as well as content, so a route added, removed or moved in the
    // table has to be changed here too.
    expect(router().paths).toEqual([
      '/welcome_page',
      '/welcome_page/login_page/:where',
      '/one_key_login_page',
      '/home_page',
      '/home_page/user_page/friend_story_page',
      '/home_page/user_page/heart_charging_page',
      '/home_page/user_page/poster_page',
      '/home_page/user_page/set_lock_page',
      '/home_page/user_page/notification_page',
      '/home_page/user_page/feedback_page',
      '/home_page/user_page/jubao_page',
      '/home_page/user_page/my_shudong_page',
      '/home_page/user_page/editing_page',
      '/home_page/user_page/editing_page/modify_nickname_page',
      '/home_page/user_page/editing_page/modify_cellphone_page',
      '/home_page/user_page/editing_page/delete_app_page',
      '/home_page/user_page/set_lock_page/input_pin_page',
      '/welcome_page/check_pin_page',
      '/shudong_publish_page',
    ]);
  });

  // The login rows show that the path text becomes a number, 0 included; the last two show props
  // fixed by the handler and not taken from the name.
  it.each([
    ['/welcome_page/login_page/0', LoginPage, { where: 0 }],
    ['/welcome_page/login_page/999', LoginPage, { where: 999 }],
    ['/welcome_page/login_page/100', LoginPage, { where: 100 }],
    ['/welcome_page', WelcomePage, {}],
    ['/home_page', HomePage, {}],
    ['/welcome_page/check_pin_page', CheckPinPage, {}],
    ['/home_page/user_page/editing_page', EditingPage, { fromWhere: 'MAIN_PAGE' }],
    ['/home_page/user_page/editing_page/modify_nickname_page', ModifyNicknamePage, { isFirstLogin: false }],
  ])('%s builds its page', (name, type, props) => {
    const page = pageFor(name);
    expect(page?.type).toBe(type);
    expect(page?.props).toEqual(props);
  });

  it('takes query keys that every object has as plain parameters', () => {
    const found = router().match('/welcome_page/login_page/1?constructor=a&__proto__=b&where=2');
    expect(found?.params.constructor).toEqual(['a']);
    // Read through the property descriptor, because plain access to __proto__ could return the
    // object's prototype instead of the parameter.
    expect(Object.getOwnPropertyDescriptor(found?.params, '__proto__')?.value).toEqual(['b']);
    // The path's value comes before the query's, which is why a handler that takes the first value
    // gets 1 here.
    expect(found?.params.where).toEqual(['1', '2']);
    expect(pageFor('/welcome_page/login_page/1?toString=x')?.props).toEqual({ where: 1 });
  });

  it('gives each push a page route of its own, named by the path', () => {
    const r = router();
    const first = r.generator({ name: '/home_page' });
    const second = r.generator({ name: '/home_page' });
    expect(first).toBeInstanceOf(PlatformPageRoute);
    // Two pushes of one name must not share a route object, or the stack could not tell the two
    // pages apart.
    expect(second).not.toBe(first);
    expect(first?.settings.name).toBe('/home_page');
  });

  it('builds nothing for an unknown name or a login mode that is not a number', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    try {
      const r = router();
      // The start of many longer paths but not a route itself: a name must match a path in full.
      expect(r.generator({ name: '/home_page/user_page' })).toBeUndefined();
      expect(r.generator({ name: '/no_such_page' })).toBeUndefined();
      expect(r.generator({ name: '/welcome_page/login_page/abc' })).toBeUndefined();
      // Three names fail but two lines are expected. The login name does match a route, and its
      // own handler refuses it with another message.
      expect(lines.filter((l) => l.includes('Route was not found!'))).toHaveLength(2);
    } finally {
      // In finally, so a failed expectation does not leave the collecting sink in place for later
      // tests.
      setLogSink(null);
    }
  });
});
