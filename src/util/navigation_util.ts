import type { ReactNode } from 'react';
import { LoggerUtil } from './logger_util';

export type RouteKind = 'page' | 'dialog';

/** What a route answers to the system back key: close as usual, or stay where it is. */
export type BackDecision = 'pop' | 'stay';

export interface RouteOptions {
  kind?: RouteKind;
  name?: string;
  /** Dialogs: a tap on the barrier closes the dialog. */
  barrierDismissible?: boolean;
  /** Dialogs: CSS colour of the barrier. */
  barrierColor?: string;
  /** Refuse or intercept the back key; without it the back key closes the route. Given the route, so a route factory can set it before the screen is built. */
  onBack?: (route: AppRoute) => BackDecision | Promise<BackDecision>;
  /** The route factory's plain arguments, kept so the stack can be written down and rebuilt. */
  args?: Readonly<Record<string, unknown>>;
  /** Written down with the stack so it comes back after a reload; pages are, dialogs only when made by a route factory. */
  resumable?: boolean;
}

let nextRouteId = 1;

/**
 * One entry of the stack: a page or a dialog. It doubles as the screen's context: a state object
 * asks it whether it is still shown (`isCurrent`) or still on the stack (`isActive`).
 */
export class AppRoute<R = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly name: string;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly args: Readonly<Record<string, unknown>>;
  readonly resumable: boolean;
  private kept: Record<string, unknown> = {};
  onBack?: (route: AppRoute) => BackDecision | Promise<BackDecision>;
  /** The back key closed the route above and this one is on top again. */
  onBackReturn?: () => void;
  readonly result: Promise<R | undefined>;
  navigator?: NavigatorState;
  private settle!: (value: unknown) => void;
  private settled = false;

  constructor(
    readonly builder: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.kind = options.kind ?? 'page';
    this.name = options.name ?? '';
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? 'rgba(0,0,0,0.54)';
    this.onBack = options.onBack;
    this.args = options.args ?? {};
    this.resumable = options.resumable ?? this.kind === 'page';
    this.result = new Promise<R | undefined>(
      (resolve) => (this.settle = resolve as (value: unknown) => void),
    );
  }

  /** On the stack (possibly covered by other routes). */
  get isActive(): boolean {
    return this.navigator?.routes.includes(this) ?? false;
  }

  /** The top-most route: shown and taking input. */
  get isCurrent(): boolean {
    const routes = this.navigator?.routes;
    return routes !== undefined && routes[routes.length - 1] === this;
  }

  /** Screens say "mounted" for the same question. */
  get mounted(): boolean {
    return this.isActive;
  }

  /** Plain data a screen keeps with its route so that a rebuilt stack can pick it up again. */
  get saved(): Readonly<Record<string, unknown>> {
    return this.kept;
  }

  /** Keeps `values` with the route (`undefined` forgets a key); whoever watches the stack hears of it. */
  save(values: Readonly<Record<string, unknown>>): void {
    for (const [key, value] of Object.entries(values)) {
      if (value === undefined) delete this.kept[key];
      else this.kept[key] = value;
    }
    this.navigator?.savedChanged();
  }

  /** Replaces all the route keeps. */
  replaceSaved(values: Record<string, unknown>): void {
    this.kept = values;
    this.navigator?.savedChanged();
  }

  complete(result?: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(result);
  }
}

export type BuildContext = AppRoute;

type Listener = () => void;

/** The one navigation stack. Routes removed without a result settle with nothing, so no opener hangs. */
export class NavigatorState {
  private stack: readonly AppRoute[] = [];
  private readonly listeners = new Set<Listener>();

  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  get top(): AppRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The top-most page, below any dialogs. */
  get topPage(): AppRoute | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return undefined;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly AppRoute[] => this.stack;

  push<R>(route: AppRoute<R>): Promise<R | undefined> {
    this.attach(route);
    this.commit([...this.stack, route]);
    return route.result;
  }

  /** Replaces the top route; the replaced one settles with `result`. */
  pushReplacement<R>(route: AppRoute<R>, result?: unknown): Promise<R | undefined> {
    const old = this.top;
    this.attach(route);
    this.commit([...this.stack.slice(0, -1), route]);
    old?.complete(result);
    return route.result;
  }

  /** Opens `route` and removes every route below it for which `keep` is false (all by default). */
  pushAndRemoveUntil<R>(
    route: AppRoute<R>,
    keep: (r: AppRoute) => boolean = () => false,
  ): Promise<R | undefined> {
    const removed: AppRoute[] = [];
    let cut = this.stack.length;
    while (cut > 0 && !keep(this.stack[cut - 1])) removed.push(this.stack[--cut]);
    this.attach(route);
    this.commit([...this.stack.slice(0, cut), route]);
    for (const r of removed) r.complete(undefined);
    return route.result;
  }

  /** Closes the top route with `result`. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    this.commit(this.stack.slice(0, -1));
    top.complete(result);
    return true;
  }

  /** Closes one particular route wherever it is (a dialog closed through its key). */
  removeRoute(route: AppRoute, result?: unknown): boolean {
    if (!this.stack.includes(route)) return false;
    this.commit(this.stack.filter((r) => r !== route));
    route.complete(result);
    return true;
  }

  /** The system back key. The last route is never closed: there is nothing to go back to. */
  async handleBack(): Promise<void> {
    const top = this.top;
    if (!top) return;
    const decision = top.onBack ? await top.onBack(top) : 'pop';
    if (decision === 'stay' || this.top !== top || this.stack.length < 2) return;
    this.pop();
    this.top?.onBackReturn?.();
  }

  /** Test and restart helper: empties the stack, settling every route. */
  clear(): void {
    const removed = this.stack;
    this.commit([]);
    for (const r of removed) r.complete(undefined);
  }

  /** A route of the stack changed what it keeps: the stack's watchers hear of it as of any change. */
  savedChanged(): void {
    this.emit();
  }

  private attach(route: AppRoute): void {
    if (route.navigator) throw new Error('A route can be pushed once');
    route.navigator = this;
  }

  private commit(next: readonly AppRoute[]): void {
    this.stack = next;
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The handle through which code without a screen reaches the navigator and the top-most screen. */
export class NavigatorKey {
  readonly currentState = new NavigatorState();

  get currentContext(): BuildContext | undefined {
    return this.currentState.top;
  }
}

export class NavigationUtil {
  readonly navigatorKey = new NavigatorKey();

  get navigator(): NavigatorState {
    return this.navigatorKey.currentState;
  }

  /** Opens `page` and removes every route below it, dialogs included. */
  pushAndRemoveUntil<R>(page: AppRoute<R>): Promise<R | undefined> {
    return this.navigator.pushAndRemoveUntil(page);
  }

  push<R>(route: AppRoute<R>): Promise<R | undefined> {
    return this.navigator.push(route);
  }

  pushReplacement<R>(route: AppRoute<R>, result?: unknown): Promise<R | undefined> {
    return this.navigator.pushReplacement(route, result);
  }

  /** Closes the top route, handing `result` to whoever opened it. */
  pop(_context?: BuildContext, result?: unknown): void {
    LoggerUtil.logs('pop');
    this.navigator.pop(result);
  }
}

export const navigationService = new NavigationUtil();

/** Shorthand for a page route. */
export function pageRoute<R = unknown>(
  builder: () => ReactNode,
  options: Omit<RouteOptions, 'kind'> = {},
): AppRoute<R> {
  return new AppRoute<R>(builder, { ...options, kind: 'page' });
}

/**
 * The Android back key arrives in the browser as history navigation. One guard entry sits above
 * the app's entry: every back lands on the app's entry, goes to the stack as a back key, and the
 * guard is put back, so a refused back stays put and, after the stack was cleared, back cannot
 * walk into screens that are gone.
 */
export function attachHistory(nav: NavigatorState, win: Window = window): () => void {
  const guard = { varnelo: 'guard' };
  win.history.replaceState({ varnelo: 'base' }, '');
  win.history.pushState(guard, '');
  const onPop = () => {
    win.history.pushState(guard, '');
    void nav.handleBack();
  };
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}
