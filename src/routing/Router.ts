import type { ComponentType } from 'react';

import { screen, type Navigation, type PageRoute, type Screen, type Transition } from '@/platform/types';

/** Query parameters: each name with all of its values, in order. */
export type RouteParams = Record<string, string[]>;

/** Builds the screen for a path; `null` opens nothing. */
export type RouteHandler = (context: Navigation, params: RouteParams) => Screen | null;

/**
 * The way back from a screen to its address: the screen the handler builds and, in order, each
 * query parameter with the argument it becomes.
 */
export interface RouteAddress {
  component: ComponentType<any>;
  query: readonly (readonly [param: string, prop: string])[];
}

export interface RouteDefinition {
  path: string;
  handler: RouteHandler;
  transition?: Transition;
  address?: RouteAddress;
}

export interface RouteMatch {
  route: RouteDefinition;
  params: RouteParams;
  path: string;
}

export interface NavigateOptions {
  /** Remove every route below the new one. */
  clearStack?: boolean;
  transition?: Transition;
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return part;
  }
}

export function parseQuery(query: string): RouteParams {
  const params: RouteParams = {};
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
    (params[name] ??= []).push(value);
  }
  return params;
}

/** The first value of a query parameter, or undefined when the name is absent. */
export function firstParam(params: RouteParams, name: string): string | undefined {
  return params[name]?.[0];
}

/** The arguments of a screen that a query value can fill: those that take a text or nothing. */
type TextArgument<P> = { [K in keyof P]-?: string | undefined extends P[K] ? K : never }[keyof P] & string;

/** Each argument that a route's query fills, with the first value of its parameter (or undefined). */
export type QueryArguments<P> = { [K in TextArgument<P>]?: string };

/**
 * One route, declared once: its path, the screen it builds and each query parameter with the
 * argument of the screen that its first value becomes. Its handler and its address both follow.
 */
export interface RouteRow<P = any> {
  path: string;
  screen: ComponentType<P>;
  /** Query parameter → argument, in the order the address lists them. */
  query?: Readonly<Record<string, TextArgument<P>>>;
  /** Only for a route that does more than rename: the screen's arguments from the renamed values. */
  props?: (renamed: QueryArguments<P>) => P;
}

/**
 * Declares a route. A row without `props` must give the screen all it needs by renaming alone,
 * which the compiler checks.
 */
export function route<P>(
  row: RouteRow<P> & (QueryArguments<P> extends P ? unknown : { props: NonNullable<RouteRow<P>['props']> }),
): RouteRow<P> {
  return row;
}

/** The handler of a route: the screen built from the first value of each query parameter the row names. */
export function routeHandler<P>(row: RouteRow<P>): RouteHandler {
  return (_context, params) => {
    const values: Record<string, string | undefined> = {};
    for (const [param, argument] of Object.entries(row.query ?? {})) values[argument] = firstParam(params, param);
    const renamed = values as QueryArguments<P>;
    return screen(row.screen, row.props ? row.props(renamed) : (renamed as P));
  };
}

/** The way back from a route's screen to its address: the row's query, read the other way. */
export function routeAddress(row: RouteRow): RouteAddress {
  return { component: row.screen, query: Object.entries(row.query ?? {}) };
}

/** Maps paths with query parameters to screens. */
export class Router {
  notFoundHandler: RouteHandler | null = null;
  private readonly routes: RouteDefinition[] = [];

  define(path: string, options: { handler: RouteHandler; transition?: Transition; address?: RouteAddress }): void {
    this.routes.push({ path, ...options });
  }

  get definitions(): readonly RouteDefinition[] {
    return this.routes;
  }

  match(pathWithQuery: string): RouteMatch | null {
    const q = pathWithQuery.indexOf('?');
    let path = q < 0 ? pathWithQuery : pathWithQuery.slice(0, q);
    const query = q < 0 ? '' : pathWithQuery.slice(q + 1).split('#')[0];
    if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
    const route = this.routes.find((r) => r.path === path);
    return route ? { route, params: parseQuery(query), path: pathWithQuery } : null;
  }

  /**
   * Resolves a path to the page route it opens, or null: when no route matches (after running the
   * not-found handler) or its handler builds nothing.
   */
  generator(context: Navigation, pathWithQuery: string, transition?: Transition): PageRoute | null {
    const found = this.match(pathWithQuery);
    if (!found) {
      this.notFoundHandler?.(context, parseQuery(pathWithQuery.split('?')[1] ?? ''));
      return null;
    }
    const built = found.route.handler(context, found.params);
    if (!built) return null;
    return { screen: built, transition: transition ?? found.route.transition ?? 'standard', path: pathWithQuery };
  }

  /**
   * Opens the screen of a path; resolves with the result it is popped with, or at once with
   * undefined when it clears the stack or the path opens nothing.
   */
  navigateTo(context: Navigation, path: string, options: NavigateOptions = {}): Promise<unknown> {
    const route = this.generator(context, path, options.transition);
    if (!route) return Promise.resolve(undefined);
    if (options.clearStack) {
      context.replaceAll(route);
      return Promise.resolve(undefined);
    }
    return context.push(route);
  }

  /**
   * The address that reopens a screen with the same arguments: its route's path and query, or
   * undefined when no route gives exactly these arguments back (the screen then has none).
   */
  addressOf(context: Navigation, shown: Screen): string | undefined {
    const props = definedProps(shown.props);
    for (const route of this.routes) {
      if (route.address?.component !== shown.component) continue;
      const query: string[] = [];
      let texts = true;
      for (const [param, prop] of route.address.query) {
        const value = props[prop];
        if (value === undefined) continue;
        if (typeof value !== 'string') texts = false;
        query.push(`${encodeURIComponent(param)}=${encodeURIComponent(String(value))}`);
      }
      if (!texts) continue;
      const address = query.length ? `${route.path}?${query.join('&')}` : route.path;
      // The handler decides what the address opens; only an exact match may stand for the screen.
      const rebuilt = route.handler(context, parseQuery(query.join('&')));
      if (rebuilt?.component === shown.component && sameProps(definedProps(rebuilt.props), props)) return address;
    }
    return undefined;
  }

  pop(context: Navigation, result?: unknown): void {
    context.pop(result);
  }
}

function definedProps(props: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries((props ?? {}) as Record<string, unknown>)) {
    if (value !== undefined) out[key] = value;
  }
  return out;
}

function sameProps(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}
