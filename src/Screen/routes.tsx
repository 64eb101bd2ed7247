// Every screen is opened through this module: one route factory per screen, plain serialisable
// arguments and a stable route name, so a stack of open screens can be written down and rebuilt.
// Lower layers (services, providers) never import screens; they get callbacks wired at start-up.
import { lazy, Suspense, type ComponentType } from 'react';
import { AppRoute, type RouteOptions } from '../util/navigation_util';
import { ChangeQuestionsLanguageScreen } from './change_questions_language_screen';
import { HomeScreen } from './home_screen';
import { LoginPage } from './login_page';
import { SettingsScreen } from './settings_screen';
import { SplashScreen } from './splash_screen';

/** Plain data only: what a route needs to be rebuilt after the page was dropped. */
export type RouteArgs = Readonly<Record<string, string | number | boolean | null | readonly string[]>>;
type NoArgs = Record<string, never>;

type PageOptions = Omit<RouteOptions, 'kind' | 'name'>;

/** A page whose component is in the first chunk. */
function eager<A extends object = NoArgs>(name: string, Component: ComponentType<A>, options?: PageOptions) {
  return (args: A = {} as A) =>
    new AppRoute(() => <Component {...args} />, { ...options, kind: 'page', name, args: args as RouteArgs });
}

/** A page loaded as its own chunk the first time it opens. */
function lazyPage<A extends object = NoArgs>(
  name: string,
  load: () => Promise<ComponentType<A>>,
  options?: PageOptions,
) {
  const Component = lazy(async () => ({ default: await load() }));
  return (args: A = {} as A) =>
    new AppRoute(
      () => (
        <Suspense fallback={null}>
          <Component {...args} />
        </Suspense>
      ),
      { ...options, kind: 'page', name, args: args as RouteArgs },
    );
}

/** Stands in for a page that is still being built; names what will be there. */
function pending<A extends object = NoArgs>(name: string, what: string) {
  return lazyPage<A>(name, () =>
    import('./pending_page').then((m) => m.pendingPage(what) as ComponentType<A>),
  );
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

export const routes = {
  // First road.
  splash: eager('splash', SplashScreen),
  login: eager('login', LoginPage),
  home: eager('home', HomeScreen),
  settings: eager('settings', SettingsScreen),
  language: eager('language', ChangeQuestionsLanguageScreen),

  // Supply intake and article identification.
  supplierList: pending('supplier-list', 'Supplier and supply'),
  scanWithWithoutCamera: pending('scan-with-without-camera', 'Roller-conveyor question'),
  scanSupplyNumber: pending('scan-supply-number', 'Seal number'),
  scanArticle: pending('scan-article', 'Article number'),
  scanZentrowaCode: pending('scan-zw-code', 'Retailer code'),
  lagarBarcode: pending('lagar-barcode', 'Warehouse number'),
  setArtikleSelect: pending('set-artikle-select', 'Oven set choice'),
  setArtikleKuhlgerate: pending('set-artikle-kuhlgerate', 'Cooling set choice'),
  askQuestion: pending<{ target: 'Refrigerator' | 'Diverse' }>('ask-question', 'Roller-conveyor question'),

  // Questionnaires.
  backoffen: pending('Backoffen', 'Oven questionnaire'),
  fsHerd: pending('FSHerd', 'Cooker questionnaire'),
  kochfelder: pending<{ onConveyor: boolean }>('Kochfelder', 'Hob questionnaire'),
  haube: pending('Haube', 'Hood questionnaire'),
  washMachine: pending('WashMachine', 'Washing-machine questionnaire'),
  wmToploader: pending('WMToploader', 'Top-loader questionnaire'),
  trokener: pending('Trokener', 'Dryer questionnaire'),
  dishWasher: pending('DishWasher', 'Dishwasher questionnaire'),
  refrigerator: pending<ConveyorArgs>('Refrigerator', 'Cooling questionnaire'),
  kaffeevollautomat: pending('Kaffeevollautomat', 'Coffee-machine questionnaire'),
  bildschirmScreen: pending('BildschirmScreen', 'Screen questionnaire'),
  diverse: pending<ConveyorArgs>('Diverse', 'Miscellaneous questionnaire'),

  // Photos, scales, grades.
  cameraScreen: pending<CameraArgs>('camera', 'Photo'),
  scaling: pending<{ scaleKey: number }>('scaling', 'Usage scale'),
  smellScaling: pending<{ scaleKey: number }>('smell-scaling', 'Smell scale'),
  /** Settles with true when left through its Next. */
  afterScaling: pending('after-scaling', 'Condition'),
  gradingProduct: pending('grading-product', 'Grade'),
  supplierGradeSelection: pending<{ options: readonly string[] }>('supplier-grade', 'Supplier grade'),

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
