import { z } from 'zod/mini';
import {
  AddImgNum,
  initialProductState,
  nameController,
  productState,
  productStore,
  type ProductChange,
  type ProductState,
  type ProductValues,
} from '../Model_Class/global';
import { getPlatform, platformReady, type ResumeStore } from '../platform';
import { afterFrameShown } from '../util/after_next_paint';
import { LoggerUtil } from '../util/logger_util';
import type { AppRoute, NavigatorState } from '../util/navigation_util';
import { serviceLocatorInstance } from '../util/service_locator';

/** Bumped whenever the meaning of a stored field changes; other versions are dropped. */
export const RESUME_VERSION = 1;

/** Routes that are never written down: the start screens, and anything opened for a one-off answer. */
const NOT_RESUMED = new Set(['splash', 'login']);
const FIRST_ROAD = new Set(['home', 'settings', 'language']);
const ALONE_OVER_HOME = 'scan-article';
const HOME_ENTRY = () => ({ name: 'home', args: {}, saved: {} });

const plain = z.union([z.string(), z.number(), z.boolean(), z.null()]);
const routeEntry = z.object({
  name: z.string(),
  args: z.record(z.string(), z.unknown()),
  saved: z.record(z.string(), z.unknown()),
});
const resumeRecord = z.object({
  v: z.literal(RESUME_VERSION),
  user: z.string(),
  savedAt: z.number(),
  state: z.record(z.string(), z.unknown()),
  controllers: z.record(z.string(), z.string()),
  stack: z.array(routeEntry),
});
export type ResumeRecord = z.infer<typeof resumeRecord>;
export type ResumedRoute = z.infer<typeof routeEntry>;

/** Text fields whose controllers outlive their screens: the article number field, part of the register. */
const controllers = new Map([['nameController', nameController]]);

/** The two resets end the grading in progress: its record goes with them. */
const ENDS_GRADING = new Set<ProductChange>(['resetAllValues', 'resetQuizValues']);

type Encoded = { $map: [string, unknown][] } | unknown;

function encodeValue(key: keyof ProductState, value: unknown): Encoded {
  if (key === 'addImgNum') return value !== undefined;
  if (value instanceof Map) return { $map: [...value.entries()] };
  return value === undefined ? null : structuredClone(value);
}

/** Every global of the register, as plain data (maps keep their insertion order). */
export function snapshotProductState(): Record<string, Encoded> {
  const out: Record<string, Encoded> = {};
  for (const key of Object.keys(initialProductState()) as (keyof ProductState)[]) {
    out[key] = encodeValue(key, productState[key]);
  }
  return out;
}

const mapSchema = z.object({ $map: z.array(z.tuple([z.string(), z.unknown()])) });

/** The register rebuilt from a snapshot; throws, changing nothing, when a value has the wrong shape. */
export function restoreProductState(state: Record<string, unknown>): void {
  const initial = initialProductState();
  const next: Record<string, unknown> = {};
  // Every key is checked before the register changes.
  for (const key of Object.keys(initial) as (keyof ProductState)[]) {
    const start = initial[key];
    const raw = state[key];
    if (key === 'addImgNum') next[key] = raw === true ? new AddImgNum() : undefined;
    else if (start instanceof Map) next[key] = new Map(mapSchema.parse(raw).$map);
    else if (Array.isArray(start)) next[key] = z.array(z.unknown()).parse(raw);
    else if (raw === null || raw === undefined) next[key] = typeof start === 'number' ? start : undefined;
    else next[key] = plain.parse(raw);
  }
  productStore.replace(next as ProductValues);
}

/**
 * Keeps one small record of the grading in progress: the register and the stack of open screens
 * by name and plain arguments. Written after each change, off the tap's critical path.
 */
export class ResumeService {
  private lastJson: string | undefined;
  private scheduled = false;
  private generation = 0;
  private detach: (() => void) | undefined;

  constructor(
    private readonly currentUser: () => string | undefined,
    // The store comes with the facilities that load beside the first screen; wait for them.
    private readonly store: () => ResumeStore | Promise<ResumeStore> = async () => {
      await platformReady();
      return getPlatform().resumeStore;
    },
  ) {}

  /**
   * Watches the register's store and the stack (its routes and what they keep); each change leads
   * to at most one write after the next paint. A reset of the register forgets the record first.
   */
  start(navigator: NavigatorState): void {
    this.detach?.();
    this.navigator = navigator;
    const unwatchStack = navigator.subscribe(() => this.schedule());
    const unwatchStore = productStore.subscribe((change) => {
      // The appliance is done: its pages (the summary on top) hold nothing to come back to. Home
      // and its settings are no grading's; the next one starts over them.
      if (change === 'resetAllValues')
        for (const route of navigator.routes) if (!FIRST_ROAD.has(route.name)) this.finished.add(route);
      if (ENDS_GRADING.has(change)) void this.clear();
      this.schedule();
    });
    this.detach = () => {
      unwatchStack();
      unwatchStore();
    };
    // It starts after the first screen: what changed before that is written now.
    this.schedule();
  }

  stop(): void {
    this.detach?.();
    this.detach = undefined;
  }

  private navigator: NavigatorState | undefined;
  /** Pages of an appliance already submitted (or a supply finished): never written again. */
  private readonly finished = new WeakSet<AppRoute>();

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // Once the frame that shows the tap's result is on screen, so the write never delays it; a
    // hidden page (the camera app in front) paints nothing and is written all the same.
    void afterFrameShown().then(() => {
      this.scheduled = false;
      // Stopped meanwhile: nothing more is written.
      if (this.detach) void this.writeNow();
    });
  }

  /** What would be written now, or nothing when there is no grading to come back to. */
  snapshot(): ResumeRecord | undefined {
    const user = this.currentUser();
    const routes = this.navigator?.routes ?? [];
    if (user === undefined || routes.length === 0 || NOT_RESUMED.has(routes[0].name)) return undefined;
    const stack: ResumedRoute[] = [];
    for (const route of routes) {
      if (!route.resumable || !route.name || this.finished.has(route)) continue;
      stack.push({ name: route.name, args: { ...route.args }, saved: structuredClone(route.saved) });
    }
    // Home and its settings hold nothing to come back to.
    if (stack.every((r) => FIRST_ROAD.has(r.name))) return undefined;
    // The article screen alone ("Scan new item") is written over home: a rebuilt stack starts with
    // a page below the top one, and back from the article screen leads home either way.
    if (stack.length === 1 && stack[0].name === ALONE_OVER_HOME) stack.unshift(HOME_ENTRY());
    const texts: Record<string, string> = {};
    for (const [name, c] of controllers) texts[name] = c.text;
    return {
      v: RESUME_VERSION,
      user,
      savedAt: Date.now(),
      state: snapshotProductState(),
      controllers: texts,
      stack,
    };
  }

  async writeNow(): Promise<void> {
    const generation = this.generation;
    let record: ResumeRecord | undefined;
    try {
      record = this.snapshot();
    } catch (e) {
      LoggerUtil.printException(e);
      return;
    }
    if (!record) return;
    const { savedAt: _t, ...content } = record;
    const json = JSON.stringify(content);
    if (json === this.lastJson) return;
    this.lastJson = json;
    try {
      if (generation === this.generation) await (await this.store()).write(record);
    } catch (e) {
      LoggerUtil.printException(e);
    }
  }

  /** Forgets the grading in progress (reset of the product values, exit, finished supply, log-off). */
  async clear(): Promise<void> {
    this.generation++;
    this.lastJson = undefined;
    try {
      await (await this.store()).clear();
    } catch (e) {
      LoggerUtil.printException(e);
    }
  }

  /** The stored record for this user, or nothing; a record that cannot be read is dropped. */
  async take(user: string): Promise<ResumeRecord | undefined> {
    let raw: unknown;
    try {
      raw = await (await this.store()).read();
    } catch (e) {
      LoggerUtil.printException(e);
      return undefined;
    }
    if (raw === undefined || raw === null) return undefined;
    const parsed = resumeRecord.safeParse(raw);
    if (!parsed.success || parsed.data.user !== user) {
      LoggerUtil.logs(`resume record dropped: ${parsed.success ? 'other user' : 'unreadable'}`);
      await this.clear();
      return undefined;
    }
    return parsed.data;
  }

  /** Puts the register and the long-lived text fields back; false (and the record dropped) when damaged. */
  async restore(record: ResumeRecord): Promise<boolean> {
    try {
      restoreProductState(record.state);
    } catch (e) {
      LoggerUtil.logs('resume record dropped: damaged state');
      LoggerUtil.printException(e);
      productStore.replace(initialProductState());
      await this.clear();
      return false;
    }
    for (const [name, text] of Object.entries(record.controllers)) {
      const c = controllers.get(name);
      if (c) c.text = text;
    }
    return true;
  }
}

/** Routes of a rebuilt stack get back what their screens kept. */
export function applySaved(route: AppRoute, saved: Record<string, unknown>): AppRoute {
  route.replaceSaved(structuredClone(saved));
  return route;
}

/** Registers the one resume service (once) and starts watching the stack. */
export function startResumeService(
  navigator: NavigatorState,
  currentUser: () => string | undefined,
): ResumeService {
  if (!serviceLocatorInstance.isRegistered(ResumeService))
    serviceLocatorInstance.registerSingleton(ResumeService, new ResumeService(currentUser));
  const service = serviceLocatorInstance.get(ResumeService);
  service.start(navigator);
  return service;
}

/** Forgets the grading in progress where the product values are reset; a no-op before start-up. */
export function clearResumeRecord(): void {
  if (serviceLocatorInstance.isRegistered(ResumeService))
    void serviceLocatorInstance.get(ResumeService).clear();
}
