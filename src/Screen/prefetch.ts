// While a page is shown, the code of every page one tap away loads in idle time, so no tap waits
// on a chunk being fetched and no first visit opens on an empty placeholder.
import type { NavigatorState } from '../util/navigation_util';
import { trackLoad } from '../util/module_loads';
import { routes, type RouteName } from './routes';
import { QUESTIONNAIRE_ROUTES } from './questionnaire_routes';

type Ahead = readonly (RouteName | (() => Promise<unknown>))[];

/** The photo page's Next runs one of these continuations; their modules load with the page's neighbours. */
const cameraNexts = [
  () => import('./scan_lager/categories_func'),
  () => import('./supplier_grade_next'),
  () => import('./scaling_condition'),
];

/** What a questionnaire opens: photos, scales, the condition and grade pages, the supplier grade. */
const fromQuestionnaire: Ahead = [
  'cameraScreen',
  'scaling',
  'smellScaling',
  'afterScaling',
  'gradingProduct',
  'supplierGradeSelection',
  () => import('./scaling_condition'),
];

/** The pages the warehouse label leads to: any questionnaire, the set choices, a small product's photo. */
const fromLager: Ahead = [
  'cameraScreen',
  'setArtikleSelect',
  'setArtikleKuhlgerate',
  'askQuestion',
  'backoffen',
  'fsHerd',
  'kochfelder',
  'haube',
  'washMachine',
  'wmToploader',
  'trokener',
  'dishWasher',
  'refrigerator',
  'kaffeevollautomat',
  'bildschirmScreen',
  'diverse',
  () => import('./scan_lager/categories_func'),
];

/** Keyed by route name: what can open from that page. */
const AHEAD: Readonly<Record<string, Ahead>> = {
  home: ['supplierList', 'settings'],
  settings: ['language'],
  'supplier-list': ['scanWithWithoutCamera', 'scanArticle'],
  'scan-with-without-camera': ['scanArticle', 'scanSupplyNumber'],
  'scan-article': ['lagarBarcode', 'scanSupplyNumber', 'scanZentrowaCode'],
  'scan-supply-number': ['lagarBarcode'],
  'scan-zw-code': ['lagarBarcode'],
  'lagar-barcode': fromLager,
  'set-artikle-select': ['askQuestion', 'backoffen', 'kochfelder'],
  'set-artikle-kuhlgerate': ['askQuestion'],
  'ask-question': ['diverse', 'refrigerator'],
  camera: [
    'summary',
    'supplierGradeSelection',
    'afterScaling',
    'gradingProduct',
    ...fromLager,
    ...cameraNexts,
  ],
  scaling: ['cameraScreen'],
  'smell-scaling': ['cameraScreen'],
  'after-scaling': ['gradingProduct'],
  'supplier-grade': ['cameraScreen', 'afterScaling', 'gradingProduct'],
  // The summary is the heaviest page: its code is there before the grade is chosen.
  'grading-product': ['summary'],
  summary: ['scanArticle', 'supplierList', 'home', 'login'],
};

/** What is loaded ahead while the page named `name` is shown. */
export function aheadOf(name: string): Ahead {
  return AHEAD[name] ?? (QUESTIONNAIRE_ROUTES.has(name) ? fromQuestionnaire : []);
}

function preload(item: Ahead[number]): Promise<unknown> {
  if (typeof item === 'function') return trackLoad(item());
  return routes[item].preload?.() ?? Promise.resolve();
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
