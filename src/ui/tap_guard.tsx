import { useContext, useLayoutEffect, useSyncExternalStore, type MouseEvent, type ReactNode } from 'react';
import { RouteContext } from './screen_state';

/**
 * How long a control that just came on screen takes no tap, and how long after a taken tap the
 * next one is dropped. A glove's or a shaky hand's double tap lands its second tap 50–150 ms
 * after the first; a worker who reads the next question and answers it needs well over 400 ms.
 * 300 ms is Android's own double-tap time-out.
 */
export const TAP_SETTLE_MS = 300;

type Listener = () => void;

/**
 * One guard for the controls whose second tap would act on what the worker has not seen yet (the
 * next question, the next page). Taps only: a key press (Enter, Space, a scanner's Enter) always
 * goes through at once.
 */
export class TapGuard {
  private until = Number.NEGATIVE_INFINITY;
  private settlingNow = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly settleMs = TAP_SETTLE_MS,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Something new came on screen (a question, a page): its taps wait until it can have been seen. */
  shown(): void {
    this.open();
  }

  /** A tap (`pointer`) or a key press on a guarded control: true when it may act. */
  take(pointer: boolean): boolean {
    if (!pointer) return true;
    if (this.now() < this.until) return false;
    this.open();
    return true;
  }

  /** While true, pointer taps are dropped; the controls say so (`aria-disabled`). */
  get settling(): boolean {
    return this.settlingNow;
  }

  subscribe = (l: Listener) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = () => this.settlingNow;

  /** Tests: no window open, no timer running. */
  reset(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.until = Number.NEGATIVE_INFINITY;
    this.set(false);
  }

  private open(): void {
    this.until = this.now() + this.settleMs;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.set(false), this.settleMs);
    this.set(true);
  }

  private set(settling: boolean): void {
    if (this.settlingNow === settling) return;
    this.settlingNow = settling;
    for (const l of [...this.listeners]) l();
  }
}

export const tapGuard = new TapGuard();

/**
 * Controls that must not take the second tap of a double tap. `showing` names what they act on
 * (the question on screen): when it changes, its taps wait again. Keeps no box of its own.
 */
export function TapGuarded({ showing, children }: { showing?: unknown; children: ReactNode }) {
  const settling = useSyncExternalStore(tapGuard.subscribe, tapGuard.getSnapshot);
  const route = useContext(RouteContext);
  // Only what the worker sees counts: a page drawn under the top one (a rebuilt stack) holds nothing up.
  useLayoutEffect(() => {
    if (!route || route.isCurrent) tapGuard.shown();
  }, [showing, route]);
  const onClickCapture = (e: MouseEvent) => {
    // A click made by a key has no click count.
    if (tapGuard.take(e.detail > 0)) return;
    e.stopPropagation();
    e.preventDefault();
  };
  return (
    <div
      className="tap-guarded"
      style={{ display: 'contents' }}
      aria-disabled={settling || undefined}
      onClickCapture={onClickCapture}
    >
      {children}
    </div>
  );
}
