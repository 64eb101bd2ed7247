import { afterNextPaint } from './after_next_paint';
import type { NavigatorState } from './navigation_util';

/** Longest wait for the browser to fall idle once the first screen is drawn. */
const IDLE_TIMEOUT_MS = 1000;

let work: (() => Promise<unknown>) | undefined;
let running: Promise<void> | undefined;
let release: () => void;
const started = new Promise<void>((resolve) => (release = resolve));

/** Resolves when the browser is idle, or after a second at most. */
export function browserIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 0);
  });
}

/**
 * Holds back what the first screen does not need (camera and documents, the resume writer, the
 * offline shell, the next page's code) until the first page after `splash` is drawn and the
 * browser is idle, so its bytes never compete with the login form's own.
 */
export function holdUntilFirstScreen(
  navigator: NavigatorState,
  load: () => Promise<unknown>,
  splash = 'splash',
): void {
  work = load;
  running = undefined;
  const check = () => {
    const top = navigator.topPage;
    if (!top || top.name === splash) return;
    stop();
    void afterNextPaint()
      .then(browserIdle)
      .then(() => startHeldWork());
  };
  const stop = navigator.subscribe(check);
  check();
}

/**
 * Starts the held-back work now, if it has not started (a step that needs it cannot wait for the
 * first screen: the resume of a grading right from the splash). Resolves once it is done; failures
 * are the work's own to report. At once when nothing is held back (unit tests).
 */
export function startHeldWork(): Promise<void> {
  if (!work) return Promise.resolve();
  release();
  return (running ??= work().then(
    () => undefined,
    () => undefined,
  ));
}

/** Resolves when the held-back work starts; never where nothing is held back (unit tests). */
export function whenHeldWorkStarts(): Promise<void> {
  return started;
}

let loginAtFirstStart = false;

/**
 * The page's first start went to the login form. The grading to come back to is read at the
 * page's first start only; a later start of the app (a new language) is a restart and opens home.
 */
export function firstStartWentToLogin(value = true): void {
  loginAtFirstStart = value;
}

export function firstStartWasLogin(): boolean {
  return loginAtFirstStart;
}
