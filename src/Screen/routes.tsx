// Every screen is opened through this module: one declaration per route, with its plain
// arguments and their checks, what its page keeps in `route.saved`, and the routes one tap away
// (loaded ahead in idle time). The resume check and the look-ahead read them from here.
//
// Route names are derived, never written by hand: a route's name is the key it is declared under,
// in kebab case (`supplierList` → 'supplier-list'); a questionnaire is declared under its decision
// table's screen name (`ScreenName`), and that name is its route name as it stands ('WashMachine').
// Resume records hold these names: renaming a key means keeping its old name readable.
//
// This module imports no page, not even through import(): the pages import it to open one
// another, and `page_table.ts` hands it their code at start-up (`providePages`), so the routes and
// the pages form no import circle.
import { useEffect, useState, type ComponentType } from 'react';
import type { ScreenName } from '../Categories/engine/decision_table';
import type { TextKey } from '../translations/text_key';
import { infoDialogRoute } from '../ui/loading_dialog';
import { PageLoadFailure } from '../ui/page_load_failure';
import { AppRoute, type BuildContext, type RouteOptions } from '../util/navigation_util';
import { trackLoad } from '../util/module_loads';
import { whenHeldWorkStarts } from '../util/first_screen';
import {
  flag,
  oneOf,
  optional,
  record,
  text,
  texts,
  whole,
  wholes,
  type Check,
  type Shape,
} from './route_checks';

/** Plain data only: what a route needs to be rebuilt after the page was dropped. */
export type RouteArgs = Readonly<Record<string, string | number | boolean | null | readonly string[]>>;
type NoArgs = Record<string, never>;

type PageOptions = Omit<RouteOptions, 'kind' | 'name'>;
export type PageLoader<A> = () => Promise<ComponentType<A>>;

// The named continuations: each list is the one place its names are written; the argument checks
// below and the types use the same list.
/** What a photo page's Next continues with; a name, so the route stays serialisable. */
export const CAMERA_NEXTS = ['categoriesFunc', 'smallProductNext', 'supplierGradeCondition'] as const;
export type CameraNext = (typeof CAMERA_NEXTS)[number];
/** What the condition page's Next continues with: the grade page after the end check; absent, it closes. */
export const AFTER_SCALING_NEXTS = ['gradingProduct'] as const;
export type AfterScalingNext = (typeof AFTER_SCALING_NEXTS)[number];
/** What a questionnaire notice's OK continues with: the questionnaire's end, plain or with its end check. */
export const QUESTION_DIALOG_NEXTS = ['questionnaireEnd', 'questionnaireEndCheck'] as const;
export type QuestionDialogNext = (typeof QUESTION_DIALOG_NEXTS)[number];
export const CONVEYOR_CHOICES = ['yes', 'no'] as const;
export type ConveyorChoice = (typeof CONVEYOR_CHOICES)[number];
/** The two questionnaires that the conveyor question opens. */
export const CONVEYOR_TARGETS = ['Refrigerator', 'Diverse'] as const satisfies readonly ScreenName[];
export type ConveyorTarget = (typeof CONVEYOR_TARGETS)[number];
/** The modules a continuation runs in; loaded ahead like pages. */
export type Continuation = CameraNext | QuestionDialogNext;

export interface ConveyorArgs {
  onConveyor: boolean;
  conveyorChoice: ConveyorChoice;
}
export interface CameraArgs {
  photoNumber?: number;
  photoName?: string;
  promptKey: TextKey;
  /** Absent: Next closes the photo page. */
  next?: CameraNext;
}
export interface AfterScalingArgs {
  next?: AfterScalingNext;
}
export interface QuestionDialogArgs {
  message: TextKey;
  /** Absent: "alert_Alert"; empty: none. */
  title?: TextKey | '';
  next?: QuestionDialogNext;
}

/** A route key, or a continuation whose module loads ahead. */
type AheadItem = string | (() => Promise<unknown>);
export type Ahead = readonly AheadItem[];

/** One check per argument, none missing; a route without arguments has none. */
type ArgChecks<A> = string extends keyof A
  ? { args?: undefined }
  : { args: { readonly [K in keyof A]-?: Check } };

interface Declared<A> {
  readonly kind: 'page' | 'dialog';
  /** Checks of the plain arguments; a rebuilt route whose arguments misfit is not rebuilt. */
  readonly args: Shape;
  /** What the page keeps in `route.saved`, each key optional. */
  readonly saved: Shape;
  /** What can open from this page; their code loads while it is shown. */
  readonly ahead: Ahead;
  /** When the page's code loads: with the app, once the first screen is up, or on opening. */
  readonly loads: 'withApp' | 'afterFirstScreen' | 'onOpen';
  readonly options?: PageOptions;
  /** Dialogs: the route itself, made from its arguments. */
  readonly make?: (args: A) => AppRoute;
  /** Carries the argument type only. */
  readonly _args?: (args: A) => void;
}

type PageDeclaration<A> = ArgChecks<A> & {
  saved?: Shape;
  ahead?: Ahead;
  loads?: Declared<A>['loads'];
  options?: PageOptions;
};

function page<A extends object = NoArgs>(d = {} as PageDeclaration<A>): Declared<A> & { kind: 'page' } {
  const saved = Object.fromEntries(Object.entries(d.saved ?? {}).map(([k, c]) => [k, optional(c)]));
  return {
    kind: 'page',
    args: d.args ?? {},
    saved,
    ahead: d.ahead ?? [],
    loads: d.loads ?? 'onOpen',
    options: d.options,
  };
}

function dialog<A extends object>(
  d: ArgChecks<A> & { make: (args: A) => AppRoute },
): Declared<A> & { kind: 'dialog' } {
  return { kind: 'dialog', args: d.args ?? {}, saved: {}, ahead: [], loads: 'onOpen', make: d.make };
}

/** The pages' code and the continuations, handed over by `page_table.ts` at start-up. */
export interface PageTable {
  pages: { readonly [K in PageKey]: PageLoader<ArgsOf<K>> };
  continuations: Readonly<Record<Continuation, () => Promise<unknown>>>;
  runDialogNext: (next: QuestionDialogNext, below: BuildContext) => void;
}

let provided: PageTable | undefined;
const table = (): PageTable => {
  if (!provided) throw new Error('the pages were not provided (providePages)');
  return provided;
};
const continuation = (name: Continuation) => () => table().continuations[name]();

// Pages that can be left only through their own buttons.
const refuseBack: PageOptions = { onBack: () => 'stay' };

/**
 * Opened in place of every other screen (from the summary), back leads home, not nowhere. Set on
 * the route, not by the screen, so a back key that comes before the page's code has loaded counts.
 */
const homeWhenAlone: PageOptions = {
  onBack: (route) => {
    const nav = route.navigator;
    if (!nav || nav.routes.indexOf(route) !== 0) return 'pop';
    void nav.pushAndRemoveUntil(routes.home());
    return 'stay';
  },
};

const conveyor = { onConveyor: flag, conveyorChoice: oneOf(CONVEYOR_CHOICES) };

/** What a questionnaire opens: photos, scales, the condition and grade pages, the supplier grade. */
const fromQuestionnaire: Ahead = [
  'camera',
  'scaling',
  'smellScaling',
  'afterScaling',
  'gradingProduct',
  'supplierGrade',
  continuation('questionnaireEnd'),
];

function questionnaire<A extends object = NoArgs>(
  d: ArgChecks<A> = {} as ArgChecks<A>,
): Declared<A> & { kind: 'page' } {
  return page<A>({
    ...d,
    ahead: fromQuestionnaire,
    saved: { questionHistory: wholes, packedAtStart: flag, ended: flag },
  } as PageDeclaration<A>);
}

/** The twelve questionnaires, one per decision table, declared under the table's screen name. */
const questionnaires = {
  Backoffen: questionnaire(),
  FSHerd: questionnaire(),
  Kochfelder: questionnaire<{ onConveyor: boolean }>({ args: { onConveyor: flag } }),
  Haube: questionnaire(),
  WashMachine: questionnaire(),
  WMToploader: questionnaire(),
  Trokener: questionnaire(),
  DishWasher: questionnaire(),
  Refrigerator: questionnaire<ConveyorArgs>({ args: conveyor }),
  Kaffeevollautomat: questionnaire(),
  BildschirmScreen: questionnaire(),
  Diverse: questionnaire<ConveyorArgs>({ args: conveyor }),
} satisfies Record<ScreenName, unknown>;

/** The pages the warehouse label leads to: any questionnaire, the set choices, a small product's photo. */
const fromLager: Ahead = [
  'camera',
  'setArtikleSelect',
  'setArtikleKuhlgerate',
  'askQuestion',
  ...Object.keys(questionnaires),
  continuation('categoriesFunc'),
];

const declarations = {
  // First road.
  splash: page({ loads: 'withApp' }),
  login: page({ loads: 'withApp' }),
  home: page({ loads: 'afterFirstScreen', ahead: ['supplierList', 'settings'] }),
  settings: page({ ahead: ['language'] }),
  language: page(),

  // Supply intake and article identification.
  supplierList: page({
    saved: { supplier: whole(0), supply: text },
    ahead: ['scanWithWithoutCamera', 'scanArticle'],
  }),
  scanWithWithoutCamera: page({ ahead: ['scanArticle', 'scanSupplyNumber'] }),
  scanSupplyNumber: page({ saved: { typed: text }, ahead: ['lagarBarcode'] }),
  scanArticle: page({
    saved: { detailsVisible: flag, lookedUpEntry: text, lookupFailed: flag, applianceStarted: flag },
    ahead: ['lagarBarcode', 'scanSupplyNumber', 'scanZwCode'],
    options: homeWhenAlone,
  }),
  scanZwCode: page({ saved: { codeVisible: flag }, ahead: ['lagarBarcode'] }),
  lagarBarcode: page({ saved: { numberVisible: flag, record }, ahead: fromLager }),
  setArtikleSelect: page({ ahead: ['askQuestion', 'Backoffen', 'Kochfelder'] }),
  setArtikleKuhlgerate: page({ ahead: ['askQuestion'] }),
  askQuestion: page<{ target: ConveyorTarget }>({
    args: { target: oneOf(CONVEYOR_TARGETS) },
    ahead: ['Diverse', 'Refrigerator'],
  }),

  ...questionnaires,

  // Photos, scales, grades.
  camera: page<CameraArgs>({
    args: {
      photoNumber: optional(whole(1)),
      photoName: optional(text),
      promptKey: text,
      next: optional(oneOf(CAMERA_NEXTS)),
    },
    saved: { photo: text, hint: text },
    ahead: [
      'summary',
      'supplierGrade',
      'afterScaling',
      'gradingProduct',
      ...fromLager,
      ...CAMERA_NEXTS.map(continuation),
    ],
  }),
  scaling: page<{ scaleKey: number }>({
    args: { scaleKey: whole(0) },
    saved: { value: whole(0) },
    ahead: ['camera'],
    options: refuseBack,
  }),
  smellScaling: page<{ scaleKey: number }>({
    args: { scaleKey: whole(0) },
    saved: { value: whole(0) },
    ahead: ['camera'],
    options: refuseBack,
  }),
  /** Settles with true when left through its Next. */
  afterScaling: page<AfterScalingArgs>({
    args: { next: optional(oneOf(AFTER_SCALING_NEXTS)) },
    saved: { condition: text },
    ahead: ['gradingProduct'],
  }),
  // Refused until the page's state decides (it lets back through when the answers are out of step).
  // The summary is the heaviest page: its code is there before the grade is chosen.
  gradingProduct: page({
    saved: { grade: text, description: text },
    ahead: ['summary'],
    options: refuseBack,
  }),
  supplierGrade: page<{ options: readonly string[] }>({
    args: { options: texts },
    saved: { option: text },
    ahead: ['camera', 'afterScaling', 'gradingProduct'],
    options: refuseBack,
  }),

  /** A questionnaire's notice: a dialog that is written down with the stack, its OK a named continuation. */
  questionDialog: dialog<QuestionDialogArgs>({
    args: { message: text, title: optional(text), next: optional(oneOf(QUESTION_DIALOG_NEXTS)) },
    make: (args) =>
      infoDialogRoute(
        args.message,
        (below) => {
          if (args.next) table().runDialogNext(args.next, below);
        },
        { title: args.title, name: routeNameOf('questionDialog'), args: { ...args }, resumable: true },
      ),
  }),

  // Summary and upload.
  summary: page({
    saved: { recordStored: flag, problem: record },
    ahead: ['scanArticle', 'supplierList', 'home', 'login'],
  }),
} as const;

type Declarations = typeof declarations;
export type RouteName = keyof Declarations;
type ArgsOf<K extends RouteName> = Declarations[K] extends Declared<infer A> ? A : never;
type PageKey = { [K in RouteName]: Declarations[K]['kind'] extends 'page' ? K : never }[RouteName];

/** The name a route of this key is written down under. */
export function routeNameOf(key: string): string {
  return Object.hasOwn(questionnaires, key) ? key : key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** A route factory that also tells the route name it makes, so a written-down stack can be rebuilt. */
export type RouteFactory<A> = ((args?: A) => AppRoute) & {
  readonly routeName: string;
  readonly declared: Declared<A>;
  /** Loads the page's code ahead of its opening (pages only; a dialog has none to load). */
  readonly preload?: () => Promise<unknown>;
};

/**
 * Draws a page whose module is still loading: nothing until it is there, then the page. A load
 * that fails (offline before the page was ever kept, a server gone) says so with "Try again".
 */
function PageLoader<A extends object>({ start, args }: { start: () => Promise<ComponentType<A>>; args: A }) {
  const [page, setPage] = useState<{ Page?: ComponentType<A>; failed?: boolean }>({});
  useEffect(() => {
    if (page.Page || page.failed) return;
    let live = true;
    start().then(
      (Page) => live && setPage({ Page }),
      () => live && setPage({ failed: true }),
    );
    return () => {
      live = false;
    };
  }, [page, start]);
  if (page.Page) return <page.Page {...args} />;
  if (page.failed) return <PageLoadFailure onRetry={() => setPage({})} />;
  return null;
}

// Under test, a page that keeps a key its declaration does not name fails at once, so the
// declaration cannot fall behind the page. (What a value holds is the reader's to check: a
// rebuilt page is handed only the values that fit.)
function guardSaved(route: AppRoute, shape: Shape): void {
  const check = (values: Readonly<Record<string, unknown>>) => {
    const undeclared = Object.keys(values).filter((key) => !Object.hasOwn(shape, key));
    if (undeclared.length > 0) throw new Error(`${route.name} keeps undeclared ${undeclared.join(', ')}`);
  };
  const save = route.save.bind(route);
  const replaceSaved = route.replaceSaved.bind(route);
  route.save = (values) => (check(values), save(values));
  route.replaceSaved = (values) => (check(values), replaceSaved(values));
}

/** A page whose module loads on `start()`; a route made after that draws at once, one made before through `PageLoader`. */
function pageFactory<A extends object>(key: PageKey, declared: Declared<A>): RouteFactory<A> {
  const name = routeNameOf(key);
  let loaded: ComponentType<A> | undefined;
  let loading: Promise<ComponentType<A>> | undefined;
  const start = () =>
    (loading ??= trackLoad(
      (table().pages[key] as unknown as PageLoader<A>)().then(
        (c) => {
          loaded = c;
          return c;
        },
        (e: unknown) => {
          // Not kept: the next opening (or "Try again") loads it anew.
          loading = undefined;
          throw e;
        },
      ),
    ));
  const factory = (args: A = {} as A) => {
    void start();
    // Fixed per route: switching from the loader to the loaded component would remount the screen.
    const Loaded = loaded;
    const route = new AppRoute(
      () => (Loaded ? <Loaded {...args} /> : <PageLoader start={start} args={args} />),
      { ...declared.options, kind: 'page', name, args: args as RouteArgs },
    );
    if (import.meta.env.MODE === 'test') guardSaved(route, declared.saved);
    return route;
  };
  return Object.assign(factory, { routeName: name, declared, preload: start });
}

function dialogFactory<A extends object>(key: RouteName, declared: Declared<A>): RouteFactory<A> {
  return Object.assign((args?: A) => declared.make!(args ?? ({} as A)), {
    routeName: routeNameOf(key),
    declared,
  });
}

type Routes = { readonly [K in RouteName]: RouteFactory<ArgsOf<K>> };

export const routes: Routes = Object.fromEntries(
  Object.entries(declarations as unknown as Record<string, Declared<object>>).map(([key, d]) => [
    key,
    d.kind === 'page' ? pageFactory(key as PageKey, d) : dialogFactory(key as RouteName, d),
  ]),
) as unknown as Routes;

const byName = new Map<string, RouteFactory<object>>(
  (Object.values(routes) as RouteFactory<object>[]).map((f) => [f.routeName, f]),
);

/** The factory that makes the route of this name, for rebuilding a written-down stack. */
export function routeFactoryByName(name: string): RouteFactory<object> | undefined {
  return byName.get(name);
}

/** The twelve questionnaires' route names. */
export const QUESTIONNAIRE_ROUTES: ReadonlySet<string> = new Set(
  Object.keys(questionnaires).map(routeNameOf),
);

/**
 * Hands over the pages' code: the pages that come with the app start loading now, the home page
 * once the first screen is up. Called once by the app's wiring; again with the same table, nothing.
 */
export function providePages(pages: PageTable): void {
  if (provided === pages) return;
  provided = pages;
  for (const f of Object.values(routes) as RouteFactory<object>[]) {
    if (f.declared.loads === 'withApp') void f.preload?.();
    if (f.declared.loads === 'afterFirstScreen') void whenHeldWorkStarts().then(f.preload);
  }
}
