import type { BuildContext } from '../util/navigation_util';
import type { ShownText } from '../translations/text_key';
import { CONNECTION_ACTION } from '../util/app_flow';

export { CONNECTION_ACTION };

/** What a message says of its action: it failed, or it went through. */
export type Outcome = 'failure' | 'success';

export interface ShortMessage {
  id: number;
  text: ShownText;
  durationMs: number;
  /** The action it speaks of; a later success of that action makes its failures stale. */
  action?: string;
  /** A message with an action and no outcome speaks of a failure. */
  outcome?: Outcome;
  /** The appliance it was raised for; none for what outlives one (a supply finished). */
  appliance?: number;
}

export interface MessageOptions {
  action?: string;
  outcome?: Outcome;
  /** Not tied to the appliance being graded: it stays when the next one starts. */
  lasting?: boolean;
}

/** A failure waiting behind an informational message is on screen within this time. */
export const FAILURE_WITHIN_MS = 5000;

type Listener = () => void;

const isFailure = (m: ShortMessage) => m.outcome === 'failure';

function options(action: string | MessageOptions | undefined): MessageOptions {
  return typeof action === 'string' ? { action } : (action ?? {});
}

/**
 * One queue for all short messages: the next one shows when the current one has run its time or
 * was dismissed. Failures go ahead of informational messages still waiting, so a cause is read
 * while it matters; every message but a lasting one belongs to the appliance it was raised for.
 */
export class SnackBarQueue {
  private pending: ShortMessage[] = [];
  private shown: ShortMessage | undefined;
  private shownUntil = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private appliance = 0;
  private readonly listeners = new Set<Listener>();

  get current(): ShortMessage | undefined {
    return this.shown;
  }

  get waiting(): readonly ShortMessage[] {
    return this.pending;
  }

  show(text: ShownText, durationMs: number, action?: string | MessageOptions): ShortMessage {
    const o = options(action);
    const outcome = o.outcome ?? (o.action !== undefined ? 'failure' : undefined);
    const same = (m: ShortMessage) => m.text === text && m.action === o.action && m.outcome === outcome;
    // A refused call repeated (or two refused at once) says its words once.
    if (this.shown && same(this.shown)) return this.shown;
    const twin = this.pending.find(same);
    if (twin) {
      twin.durationMs = Math.max(twin.durationMs, durationMs);
      return twin;
    }
    const message: ShortMessage = {
      id: this.nextId++,
      text,
      durationMs,
      ...(o.action !== undefined && { action: o.action }),
      ...(outcome !== undefined && { outcome }),
      ...(!o.lasting && { appliance: this.appliance }),
    };
    if (outcome === 'failure') {
      const firstInfo = this.pending.findIndex((m) => !isFailure(m));
      this.pending.splice(firstInfo < 0 ? this.pending.length : firstInfo, 0, message);
      if (this.shown && !isFailure(this.shown)) this.hurry();
    } else {
      this.pending.push(message);
    }
    if (!this.shown) this.advance();
    return message;
  }

  /**
   * `action` has now succeeded: what its failed attempts (and the connection) said before is
   * dropped, whether it is still waiting or on screen.
   */
  settle(action: string): void {
    this.drop((m) => (m.action === action && isFailure(m)) || m.action === CONNECTION_ACTION);
  }

  /**
   * The screen now shows `action`'s outcome in place (a reason panel, a box's "Not available", a
   * result line): a message of the same action saying the opposite is dropped, waiting or shown.
   */
  inPlace(action: string, outcome: Outcome): void {
    this.drop((m) => m.action === action && m.outcome !== undefined && m.outcome !== outcome);
  }

  /** The next appliance starts: what was said for the one before is dropped, waiting or shown. */
  nextAppliance(): void {
    this.appliance++;
    this.drop((m) => m.appliance !== undefined && m.appliance < this.appliance);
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
    this.appliance = 0;
    this.emit();
  }

  subscribe = (l: Listener) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = () => this.shown;

  private drop(stale: (m: ShortMessage) => boolean): void {
    this.pending = this.pending.filter((m) => !stale(m));
    if (this.shown && stale(this.shown)) this.advance();
  }

  /** A long informational message (30 s) gives way to a failure within its time. */
  private hurry(): void {
    const shown = this.shown!;
    const latest = Date.now() + FAILURE_WITHIN_MS;
    if (this.shownUntil <= latest) return;
    this.schedule(shown, FAILURE_WITHIN_MS);
  }

  private advance() {
    this.shown = this.pending.shift();
    if (this.shown) this.schedule(this.shown, this.shown.durationMs);
    else {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    this.emit();
  }

  private schedule(shown: ShortMessage, ms: number) {
    clearTimeout(this.timer);
    this.shownUntil = Date.now() + ms;
    this.timer = setTimeout(() => this.shown === shown && this.advance(), ms);
  }

  private emit() {
    for (const l of [...this.listeners]) l();
  }
}

export const snackBarQueue = new SnackBarQueue();

/** 5-second message. */
export const ToastComponent = {
  showSnackBar(_context: BuildContext | undefined, key: ShownText, action?: string | MessageOptions): void {
    snackBarQueue.show(key, 5000, action);
  },
};

/** 30-second message; it speaks of the shift (offline, a supply finished), not of one appliance. */
export const AlertUtil = {
  showSnackBar(_context: BuildContext | undefined, key: ShownText, action?: string | MessageOptions): void {
    snackBarQueue.show(key, 30000, { ...options(action), lasting: true });
  },
};

/** A screen's own message, 4 seconds unless the screen says otherwise. */
export function showShortMessage(
  _context: BuildContext | undefined,
  key: ShownText,
  durationMs = 4000,
  action?: string | MessageOptions,
): void {
  snackBarQueue.show(key, durationMs, action);
}
