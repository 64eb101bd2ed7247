import type { BuildContext } from '../util/navigation_util';
import type { ShownText } from '../translations/text_key';

export interface ShortMessage {
  id: number;
  text: ShownText;
  durationMs: number;
  /** The action whose failure raised it; a later success of that action makes it stale. */
  action?: string;
}

import { CONNECTION_ACTION } from '../util/app_flow';

export { CONNECTION_ACTION };

type Listener = () => void;

/** One queue for all short messages: the next one shows when the current one has run its time or was dismissed. */
export class SnackBarQueue {
  private pending: ShortMessage[] = [];
  private shown: ShortMessage | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  get current(): ShortMessage | undefined {
    return this.shown;
  }

  get waiting(): readonly ShortMessage[] {
    return this.pending;
  }

  show(text: ShownText, durationMs: number, action?: string): ShortMessage {
    const message: ShortMessage = { id: this.nextId++, text, durationMs, action };
    this.pending.push(message);
    if (!this.shown) this.advance();
    return message;
  }

  /**
   * `action` has now succeeded: what its failed attempts (and the connection) said before is
   * dropped, whether it is still waiting or on screen.
   */
  settle(action: string): void {
    const stale = (m: ShortMessage) => m.action === action || m.action === CONNECTION_ACTION;
    this.pending = this.pending.filter((m) => !stale(m));
    if (this.shown && stale(this.shown)) this.advance();
  }

  /** Log-off: the next user reads none of the previous user's messages. */
  clear(): void {
    this.pending = [];
    if (this.shown) this.advance();
  }

  dismiss(): void {
    if (!this.shown) return;
    this.advance();
  }

  /** Tests: back to an empty bar with no timer running. */
  reset(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = [];
    this.shown = undefined;
    this.emit();
  }

  subscribe = (l: Listener) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = () => this.shown;

  private advance() {
    clearTimeout(this.timer);
    this.shown = this.pending.shift();
    const shown = this.shown;
    this.timer = shown
      ? setTimeout(() => this.shown === shown && this.advance(), shown.durationMs)
      : undefined;
    this.emit();
  }

  private emit() {
    for (const l of [...this.listeners]) l();
  }
}

export const snackBarQueue = new SnackBarQueue();

/** 5-second message. */
export const ToastComponent = {
  showSnackBar(_context: BuildContext | undefined, key: ShownText, action?: string): void {
    snackBarQueue.show(key, 5000, action);
  },
};

/** 30-second message. */
export const AlertUtil = {
  showSnackBar(_context: BuildContext | undefined, key: ShownText, action?: string): void {
    snackBarQueue.show(key, 30000, action);
  },
};

/** A screen's own message, 4 seconds unless the screen says otherwise. */
export function showShortMessage(
  _context: BuildContext | undefined,
  key: ShownText,
  durationMs = 4000,
  action?: string,
): void {
  snackBarQueue.show(key, durationMs, action);
}
