import { createContext, useContext, useLayoutEffect, useReducer, useState } from 'react';
import type { AppRoute, BuildContext } from '../util/navigation_util';

export const RouteContext = createContext<AppRoute | undefined>(undefined);

export function useRoute(): BuildContext {
  const route = useContext(RouteContext);
  if (!route) throw new Error('A screen must be shown inside a route');
  return route;
}

/**
 * Fields and operations of a screen, free of the DOM. `setState` redraws the view while it is
 * mounted; `initState` and `dispose` follow the view's lifetime.
 */
export abstract class ScreenState {
  /** The route that shows this screen. */
  context!: BuildContext;
  mounted = false;
  private redraw?: () => void;

  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this.redraw?.();
  }

  initState(): void {}

  dispose(): void {}

  /** Wires a state object to a route without React (tests, or state shared across views). */
  attach(context: BuildContext, redraw?: () => void): this {
    this.context = context;
    this.redraw = redraw;
    this.mounted = true;
    this.initState();
    return this;
  }

  detach(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.redraw = undefined;
    this.dispose();
  }
}

/** The view's side: one state object for the view's whole life. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const route = useRoute();
  const [state] = useState(create);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Before the first paint: a page that shows is a page that listens (its back rule, a scanner's keys).
  useLayoutEffect(() => {
    state.attach(route, redraw);
    return () => state.detach();
  }, [state, route]);
  return state;
}
