// The named-route table: hierarchical paths whose ":name" segments bind one segment each.
import type { ReactNode } from 'react';

import type { AppRoute, RouteSettings } from '@/router/appRoute';
import { PlatformPageRoute } from '@/router/platformPageRoute';
import { debugPrint } from '@/config/logger';

/** Parameter name to its texts, one per occurrence (path segments and query pairs). */
export type RouteParams = Record<string, string[]>;

export type RouteHandler = {
  /** Builds the page, or nothing. */
  handlerFunc(params: RouteParams, settings: RouteSettings): ReactNode | undefined;
};

/** How a named route comes in: `native` the standard page route, `default` the router's default (the same). */
export type TransitionType = 'native' | 'default';

type Definition = { path: string; segments: string[]; handler: RouteHandler; transitionType: TransitionType };

export type RouteMatch = {
  path: string;
  handler: RouteHandler;
  params: RouteParams;
  transitionType: TransitionType;
};

function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function addParam(params: RouteParams, name: string, value: string): void {
  // own keys only: "constructor" or "__proto__" in a query would reach Object's own members
  if (Object.hasOwn(params, name)) params[name].push(value);
  else
    Object.defineProperty(params, name, {
      value: [value],
      enumerable: true,
      writable: true,
      configurable: true,
    });
}

export class AppRouter {
  notFoundHandler: RouteHandler | undefined;
  private readonly definitions: Definition[] = [];

  define(
    path: string,
    { handler, transitionType = 'default' }: { handler: RouteHandler; transitionType?: TransitionType },
  ): void {
    this.definitions.push({ path, segments: splitPath(path), handler, transitionType });
  }

  get paths(): string[] {
    return this.definitions.map((d) => d.path);
  }

  /** The defined route for a name; literal segments win over parameters, then the earlier definition. */
  match(name: string): RouteMatch | undefined {
    const [pathPart, query = ''] = name.split('?', 2);
    const segments = splitPath(pathPart);
    let best: { def: Definition; params: RouteParams; literals: number } | undefined;
    for (const def of this.definitions) {
      if (def.segments.length !== segments.length) continue;
      const params: RouteParams = {};
      let literals = 0;
      let ok = true;
      for (let i = 0; i < segments.length && ok; i++) {
        const want = def.segments[i];
        if (want.startsWith(':')) addParam(params, want.slice(1), decode(segments[i]));
        else if (want === segments[i]) literals += 1;
        else ok = false;
      }
      if (ok && (!best || literals > best.literals)) best = { def, params, literals };
    }
    if (!best) return undefined;
    for (const pair of query.split('&')) {
      if (!pair) continue;
      const [k, v = ''] = pair.split('=', 2);
      addParam(best.params, decode(k), decode(v));
    }
    return {
      path: best.def.path,
      handler: best.def.handler,
      params: best.params,
      transitionType: best.def.transitionType,
    };
  }

  /** The page route for a name, or undefined when no route builds a page for it. */
  generator(settings: RouteSettings & { name: string }): AppRoute | undefined {
    const found = this.match(settings.name);
    if (!found) {
      if (this.notFoundHandler) this.notFoundHandler.handlerFunc({}, settings);
      else debugPrint(`no route for ${settings.name}`);
      return undefined;
    }
    const page = found.handler.handlerFunc(found.params, settings);
    if (page === undefined || page === null) return undefined;
    return new PlatformPageRoute({ builder: () => page, settings });
  }
}
