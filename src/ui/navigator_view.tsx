import { memo, useEffect, useMemo, useReducer, useRef, useSyncExternalStore } from 'react';
import { afterNextPaint } from '../util/after_next_paint';
import type { AppRoute, NavigatorState } from '../util/navigation_util';
import { RouteContext } from './screen_state';
import { focusMemory, useDialogFocus, useEscapeAsBack, useScreenFocus } from './route_focus';

/**
 * Draws the stack: pages below the top stay mounted but hidden, dialogs draw over their page,
 * and only the top-most route takes input.
 */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  useEscapeAsBack(navigator);
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  return (
    <>
      {routes.map((route, i) => (
        <RouteHost
          key={route.id}
          route={route}
          visible={i >= topPage}
          onTop={i === topPage}
          interactive={i === routes.length - 1}
          navigator={navigator}
        />
      ))}
    </>
  );
}

// A push or pop redraws only the hosts whose place changed (the new top, the one it covers).
const RouteHost = memo(function RouteHost({
  route,
  visible,
  onTop,
  interactive,
  navigator,
}: {
  route: AppRoute;
  visible: boolean;
  /** The page on top, under any dialogs. */
  onTop: boolean;
  interactive: boolean;
  navigator: NavigatorState;
}) {
  // One element for the route's life: a dialog opening or closing above does not redraw the pages.
  const page = useMemo(() => route.builder(), [route]);
  const focus = useMemo(() => focusMemory(route), [route]);
  const host = useRef<HTMLDivElement>(null);
  const pageHost = useRef<HTMLElement>(null);
  useDialogFocus(route, navigator, host);
  useScreenFocus(route, pageHost, onTop);
  const drawn = useDrawnOnceShown(visible);
  const content = drawn ? <RouteContext.Provider value={route}>{page}</RouteContext.Provider> : null;
  if (route.kind === 'page') {
    return (
      // Each page is the main landmark while it is shown; covered pages are hidden.
      <main
        ref={pageHost}
        className="route route-page"
        hidden={!visible}
        inert={!interactive}
        data-route={route.name}
        {...focus}
      >
        {content}
      </main>
    );
  }
  return (
    <div
      ref={host}
      className="route route-dialog"
      hidden={!visible}
      inert={!interactive}
      data-route={route.name}
      {...focus}
    >
      <div
        className="dialog-barrier"
        data-testid="dialog-barrier"
        style={{ background: route.barrierColor }}
        onClick={() => {
          if (route.barrierDismissible) navigator.removeRoute(route);
        }}
      />
      {content}
    </div>
  );
});

/**
 * A page opened in the same step as one above it (a photo page under its scale, a grade page
 * under its photo) is covered from the start: it is drawn once the frame with the top page is on
 * screen, not in it. A page that shows is drawn at once.
 */
function useDrawnOnceShown(visible: boolean): boolean {
  const drawn = useRef(visible);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  if (visible) drawn.current = true;
  useEffect(() => {
    if (drawn.current) return;
    let live = true;
    void afterNextPaint().then(() => {
      if (!live || drawn.current) return;
      drawn.current = true;
      redraw();
    });
    return () => {
      live = false;
    };
  }, []);
  return drawn.current;
}
