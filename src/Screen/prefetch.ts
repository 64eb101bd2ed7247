// While a page is shown, the code of every page one tap away loads in idle time, so no tap waits
// on a chunk being fetched and no first visit opens on an empty placeholder.
import type { NavigatorState } from '../util/navigation_util';
import { trackLoad } from '../util/module_loads';
import { routeFactoryByName, routes, type Ahead, type RouteName } from './routes';

/** What is loaded ahead while the page named `name` is shown: its declaration's neighbours. */
export function aheadOf(name: string): Ahead {
  return routeFactoryByName(name)?.declared.ahead ?? [];
}

function preload(item: Ahead[number]): Promise<unknown> {
  if (typeof item === 'function') return trackLoad(item());
  return routes[item as RouteName].preload?.() ?? Promise.resolve();
}

/** Runs `work` when the browser is idle; without idle callbacks nothing is loaded ahead. */
export type IdleScheduler = (work: () => void) => void;

const browserIdle: IdleScheduler | undefined =
  typeof requestIdleCallback === 'function'
    ? (work) => void requestIdleCallback(work, { timeout: 1000 })
    : undefined;

const watched = new WeakSet<NavigatorState>();

/**
 * Watches the stack: each time another page comes on top, its neighbours' code loads in idle
 * time, one module per idle slot, so a tap in between never waits behind a batch of parsing.
 * A failed load is forgotten by its route and tried again on opening.
 */
export function watchForPrefetch(
  navigator: NavigatorState,
  idle: IdleScheduler | undefined = browserIdle,
): void {
  if (!idle || watched.has(navigator)) return;
  watched.add(navigator);
  let shown: string | undefined;
  let queue: Ahead[number][] = [];
  let running = false;
  const step = () => {
    const item = queue.shift();
    if (!item) {
      running = false;
      return;
    }
    preload(item).then(
      () => idle(step),
      () => idle(step),
    );
  };
  const onChange = () => {
    const name = navigator.topPage?.name;
    if (name === undefined || name === shown) return;
    shown = name;
    // The newest page's neighbours first; what an earlier page still wanted stays behind them.
    queue = [...aheadOf(name), ...queue];
    if (running) return;
    running = true;
    idle(step);
  };
  navigator.subscribe(onChange);
  onChange();
}
