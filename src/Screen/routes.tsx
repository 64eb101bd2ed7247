// Every screen is opened through this module: one route factory per screen, plain serialisable
// arguments and a stable route name, so a stack of open screens can be written down and rebuilt.
// Lower layers (services, providers) never import screens; they get callbacks wired at start-up.
// Screens are imported here only dynamically, so the screens (which import this module to open
// one another) and the routes form no import circle.
import { useEffect, useState, type ComponentType } from 'react';
import { infoDialogRoute } from '../ui/loading_dialog';
import { PageLoadFailure } from '../ui/page_load_failure';
import { AppRoute, type RouteOptions } from '../util/navigation_util';
import { trackLoad } from '../util/module_loads';
import { whenHeldWorkStarts } from '../util/first_screen';

/** Plain data only: what a route needs to be rebuilt after the page was dropped. */
export type RouteArgs = Readonly<Record<string, string | number | boolean | null | readonly string[]>>;
type NoArgs = Record<string, never>;

type PageOptions = Omit<RouteOptions, 'kind' | 'name'>;
type Loader<A> = () => Promise<ComponentType<A>>;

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

/** A page whose module loads on `start()`; a route made after that draws at once, one made before through `PageLoader`. */
function pageFactory<A extends object>(name: string, load: Loader<A>, options: PageOptions | undefined) {
  let loaded: ComponentType<A> | undefined;
  let loading: Promise<ComponentType<A>> | undefined;
  const start = () =>
    (loading ??= trackLoad(
      load().then(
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
    return new AppRoute(() => (Loaded ? <Loaded {...args} /> : <PageLoader start={start} args={args} />), {
      ...options,
      kind: 'page',
      name,
      args: args as RouteArgs,
    });
  };
  return { factory: Object.assign(factory, { routeName: name, preload: start }) as RouteFactory<A>, start };
}

/** A route factory that also tells the route name it makes, so a written-down stack can be rebuilt. */
export type RouteFactory<A> = ((args?: A) => AppRoute) & {
  readonly routeName: string;
  /** Loads the page's code ahead of its opening (pages only; a dialog has none to load). */
  readonly preload?: () => Promise<unknown>;
};

/** A page of the first road: its module starts loading with the app. */
function eager<A extends object = NoArgs>(name: string, load: Loader<A>, options?: PageOptions) {
  const page = pageFactory(name, load, options);
  void page.start();
  return page.factory;
}

/** A page of the first road after the login: its module loads once the first screen is up. */
function afterFirstScreen<A extends object = NoArgs>(name: string, load: Loader<A>, options?: PageOptions) {
  const page = pageFactory(name, load, options);
  void whenHeldWorkStarts().then(page.start);
  return page.factory;
}

/** A page loaded as its own chunk the first time it opens. */
function lazyPage<A extends object = NoArgs>(name: string, load: Loader<A>, options?: PageOptions) {
  return pageFactory(name, load, options).factory;
}

export type ConveyorChoice = 'yes' | 'no';
export interface ConveyorArgs {
  onConveyor: boolean;
  conveyorChoice: ConveyorChoice;
}
/** What a photo page's Next continues with; a name, so the route stays serialisable. */
export type CameraNext = 'categoriesFunc' | 'smallProductNext' | 'supplierGradeCondition';
export interface CameraArgs {
  photoNumber?: number;
  photoName?: string;
  promptKey: string;
  /** Absent: Next closes the photo page. */
  next?: CameraNext;
}
/** What the condition page's Next continues with: the grade page after the end check; absent, it closes. */
export type AfterScalingNext = 'gradingProduct';
export interface AfterScalingArgs {
  next?: AfterScalingNext;
}
/** What a questionnaire notice's OK continues with: the questionnaire's end, plain or with its end check. */
export type QuestionDialogNext = 'questionnaireEnd' | 'questionnaireEndCheck';
export interface QuestionDialogArgs {
  message: string;
  /** Absent: "alert_Alert". */
  title?: string;
  next?: QuestionDialogNext;
}

/** A questionnaire's notice: a dialog that is written down with the stack, its OK a named continuation. */
const questionDialog = Object.assign(
  (args: QuestionDialogArgs): AppRoute =>
    infoDialogRoute(
      args.message,
      (below) => {
        if (args.next) void import('./scaling_condition').then((m) => m.runDialogNext(args.next!, below));
      },
      { title: args.title, name: 'question-dialog', args: { ...args }, resumable: true },
    ),
  { routeName: 'question-dialog' },
) as RouteFactory<QuestionDialogArgs>;

/** Pages that can be left only through their own buttons. */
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

export const routes = {
  // First road.
  splash: eager('splash', () => import('./splash_screen').then((m) => m.SplashScreen)),
  login: eager('login', () => import('./login_page').then((m) => m.LoginPage)),
  home: afterFirstScreen('home', () => import('./home_screen').then((m) => m.HomeScreen)),
  settings: lazyPage('settings', () => import('./settings_screen').then((m) => m.SettingsScreen)),
  language: lazyPage('language', () =>
    import('./change_questions_language_screen').then((m) => m.ChangeQuestionsLanguageScreen),
  ),

  // Supply intake and article identification.
  supplierList: lazyPage('supplier-list', () =>
    import('./supplier_list_screen').then((m) => m.SupplierListScreen),
  ),
  scanWithWithoutCamera: lazyPage('scan-with-without-camera', () =>
    import('./scan_with_without_camera_screen').then((m) => m.ScanWithWithoutCameraScreen),
  ),
  scanSupplyNumber: lazyPage('scan-supply-number', () =>
    import('./scan_supply_number').then((m) => m.ScanSupplyNumber),
  ),
  scanArticle: lazyPage(
    'scan-article',
    () => import('./scan_article_screen').then((m) => m.ScanArticleScreen),
    homeWhenAlone,
  ),
  scanZentrowaCode: lazyPage('scan-zw-code', () =>
    import('./Scan_zw_code_screen').then((m) => m.ScanZentrowaCodeScreen),
  ),
  lagarBarcode: lazyPage('lagar-barcode', () =>
    import('./scan_lager/Scan_Lagar').then((m) => m.Lagar_Barcode),
  ),
  setArtikleSelect: lazyPage('set-artikle-select', () =>
    import('./SetArtikle_Selection').then((m) => m.SetArtikle_select),
  ),
  setArtikleKuhlgerate: lazyPage('set-artikle-kuhlgerate', () =>
    import('./Kühlgerate_Selection').then((m) => m.SetArtikle_kuhlgerate),
  ),
  askQuestion: lazyPage<{ target: 'Refrigerator' | 'Diverse' }>('ask-question', () =>
    import('./ask_question_screen').then((m) => m.AskQuestionScreen),
  ),

  // Questionnaires.
  backoffen: lazyPage('Backoffen', () => import('../Categories/Backofen_Herd_Set').then((m) => m.Backoffen)),
  fsHerd: lazyPage('FSHerd', () => import('../Categories/FS_Herd').then((m) => m.FSHerd)),
  kochfelder: lazyPage<{ onConveyor: boolean }>('Kochfelder', () =>
    import('../Categories/Kochfelder').then((m) => m.Kochfelder),
  ),
  haube: lazyPage('Haube', () => import('../Categories/Haube').then((m) => m.Haube)),
  washMachine: lazyPage('WashMachine', () => import('../Categories/WM').then((m) => m.WashMachine)),
  wmToploader: lazyPage('WMToploader', () => import('../Categories/WM_Toplader').then((m) => m.WMToploader)),
  trokener: lazyPage('Trokener', () => import('../Categories/Trockner').then((m) => m.Trokener)),
  dishWasher: lazyPage('DishWasher', () => import('../Categories/GS').then((m) => m.DishWasher)),
  refrigerator: lazyPage<ConveyorArgs>('Refrigerator', () =>
    import('../Categories/Kühlgeräte').then((m) => m.Refrigerator),
  ),
  kaffeevollautomat: lazyPage('Kaffeevollautomat', () =>
    import('../Categories/kaffeevollautomat').then((m) => m.Kaffeevollautomat),
  ),
  bildschirmScreen: lazyPage('BildschirmScreen', () =>
    import('./bildschirm_screen').then((m) => m.BildschirmScreen),
  ),
  diverse: lazyPage<ConveyorArgs>('Diverse', () =>
    import('../Categories/diverse/Diverse').then((m) => m.Diverse),
  ),

  // Photos, scales, grades.
  cameraScreen: lazyPage<CameraArgs>('camera', () => import('./camera_screen').then((m) => m.CameraScreen)),
  scaling: lazyPage<{ scaleKey: number }>(
    'scaling',
    () => import('./scaling').then((m) => m.Scaling),
    refuseBack,
  ),
  smellScaling: lazyPage<{ scaleKey: number }>(
    'smell-scaling',
    () => import('./scaling').then((m) => m.Smell_Scaling),
    refuseBack,
  ),
  /** Settles with true when left through its Next. */
  afterScaling: lazyPage<AfterScalingArgs>('after-scaling', () =>
    import('./after_scaling').then((m) => m.AfterScaling),
  ),
  // Refused until the page's state decides (it lets back through when the answers are out of step).
  gradingProduct: lazyPage(
    'grading-product',
    () => import('./grading_product').then((m) => m.GradingProduct),
    refuseBack,
  ),
  supplierGradeSelection: lazyPage<{ options: readonly string[] }>(
    'supplier-grade',
    () => import('./supplier_grade_selection_screen').then((m) => m.SupplierGradeSelectionScreen),
    refuseBack,
  ),

  questionDialog,

  // Summary and upload.
  summary: lazyPage('summary', () =>
    import('../Model_Class/summary').then((m) =>
      m.summaryScreen({
        scanArticle: (): AppRoute => routes.scanArticle(),
        supplierList: (): AppRoute => routes.supplierList(),
        home: (): AppRoute => routes.home(),
        login: (): AppRoute => routes.login(),
      }),
    ),
  ),
} as const;

export type RouteName = keyof typeof routes;

/** The factory that makes the route of this name, for rebuilding a written-down stack. */
export function routeFactoryByName(name: string): RouteFactory<object> | undefined {
  return (Object.values(routes) as RouteFactory<object>[]).find((f) => f.routeName === name);
}
