/*
 * Test page that opens the camera, scaling and grade screens directly, with no login before them.
 * It prepares translations, media facilities and providers in turn, then pushes a list of buttons
 * as the first route; a button pushes one screen on top of it. Tests can do the same from outside
 * through `window.__photos`, which also gives them the product state, the documents store and the
 * scene generator.
 */
import { loadMediaFacilities } from '../../../src/platform';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-ext-700.css';
import '../../../src/styles.css';
import { createRoot } from 'react-dom/client';
import { productState, productStore } from '../../../src/Model_Class/global';
import { getPlatform } from '../../../src/platform';
import { createAppProviders } from '../../../src/provider/app_providers';
import { CommonProvider } from '../../../src/provider/common_provider';
import { setRootScope } from '../../../src/provider/provider_scope';
import { setupDependencies } from '../../../src/setup_dependencies';
import { WorkerJpegEncoder } from '../../../src/platform/photo_picker';
import { routes } from '../../../src/Screen/routes';
import { localization } from '../../../src/translations/localization';
import type { LocaleText } from '../../../src/translations/codegen_loader';
import { NavigatorView } from '../../../src/ui/navigator_view';
import { SnackBarHost } from '../../../src/ui/snack_bar_host';
import { scenePhoto } from './photo_scenes';
import {
  attachHistory,
  navigationService,
  pageRoute,
  type AppRoute,
} from '../../../src/util/navigation_util';

// The browser tests and the photo benchmark drive the pages and read the product state through these.
declare global {
  interface Window {
    __photos: {
      productState: typeof productState;
      productStore: typeof productStore;
      open(route: AppRoute): void;
      routes: typeof routes;
      documents: ReturnType<typeof getPlatform>['documents'];
      encoder: WorkerJpegEncoder;
      scenePhoto: typeof scenePhoto;
    };
  }
}

const nav = navigationService.navigator;

/**
 * Functions, not finished routes, so that each click builds a new route and a screen can be opened
 * repeatedly in one page.
 */
const entries: [string, () => AppRoute][] = [
  ['Question photo 5', () => routes.camera({ photoNumber: 5, promptKey: 'please_damage' })],
  [
    'Type plate PNC1',
    () => routes.camera({ photoName: 'PNC1', promptKey: 'picture_type_plate', next: 'categoriesFunc' }),
  ],
  ['Usage scale 4', () => routes.scaling({ scaleKey: 4 })],
  ['Smell scale 2', () => routes.smellScaling({ scaleKey: 2 })],
  ['Condition', () => routes.afterScaling()],
  ['Grade', () => routes.gradingProduct()],
  ['Supplier grade 11', () => routes.supplierGrade({ options: ['C-Ware', 'Schrott'] })],
  ['Supplier grade 14', () => routes.supplierGrade({ options: ['A', 'B', 'C', 'R'] })],
];

function Home() {
  return (
    <div className="center-column" style={{ gap: 8, padding: 16 }}>
      {entries.map(([label, route]) => (
        <button key={label} type="button" className="elevated-button" onClick={() => void nav.push(route())}>
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Null without a `locale` in the query; the page then stays with the language that
 * `localization.init` settled on.
 */
const locale = new URLSearchParams(location.search).get('locale') as LocaleText | null;
await localization.init();
await loadMediaFacilities();
if (locale) await localization.setLocale(locale);
// The summary, which the grade page opens, needs the app's state holders and a user (no server:
// its calls fail, and it says so).
setupDependencies();
const scope = createAppProviders(await getPlatform().packageInfo.read());
setRootScope(scope);
// Filled in by hand because no login runs here; the token stays empty.
scope.read(CommonProvider).tempUserWrapper = {
  userId: 21,
  appVersion: '',
  warehouseName: '',
  token: '',
  userName: 'worker1',
};
// Assigned after the awaits above, so a test has to wait until `__photos` exists before it uses
// it.
window.__photos = {
  productState,
  productStore,
  // The result of the push is dropped, so the caller gets nothing to wait for and must look for
  // the screen itself.
  open: (r) => void nav.push(r),
  routes,
  documents: getPlatform().documents,
  encoder: new WorkerJpegEncoder(),
  scenePhoto,
};
nav.push(pageRoute(() => <Home />, { name: 'harness' }));
attachHistory(nav);
createRoot(document.getElementById('root')!).render(
  <div className="app-frame">
    <NavigatorView navigator={nav} />
    <SnackBarHost />
  </div>,
);
