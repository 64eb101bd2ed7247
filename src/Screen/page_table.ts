// The code of every page, by route key: the one module that reaches the pages through import().
// Nothing imports it but the app's wiring, which hands it to the routes (`providePages`); so the
// pages, which import the routes to open one another, and the routes form no import circle.
import type { AppRoute } from '../util/navigation_util';
import { providePages, routes, type PageTable } from './routes';

/**
 * Each page entry is a function, so building this table loads no page; import() runs when an entry
 * is called. Calling login, for example, fetches its module and resolves to the LoginPage
 * component. The paths are written out as literals so that a bundler can see them and split each
 * page into its own chunk.
 */
const pageTable: PageTable = {
  pages: {
    splash: () => import('./splash_screen').then((m) => m.SplashScreen),
    login: () => import('./login_page').then((m) => m.LoginPage),
    home: () => import('./home_screen').then((m) => m.HomeScreen),
    settings: () => import('./settings_screen').then((m) => m.SettingsScreen),
    language: () => import('./change_questions_language_screen').then((m) => m.ChangeQuestionsLanguageScreen),
    supplierList: () => import('./supplier_list_screen').then((m) => m.SupplierListScreen),
    scanWithWithoutCamera: () =>
      import('./scan_with_without_camera_screen').then((m) => m.ScanWithWithoutCameraScreen),
    scanSupplyNumber: () => import('./scan_supply_number').then((m) => m.ScanSupplyNumber),
    scanArticle: () => import('./scan_article_screen').then((m) => m.ScanArticleScreen),
    // Key, file name and export name are independent of one another: the key has to match the
    // route table, the name after the arrow has to match the module's export.
    scanZwCode: () => import('./Scan_zw_code_screen').then((m) => m.ScanZentrowaCodeScreen),
    lagarBarcode: () => import('./scan_lager/Scan_Lagar').then((m) => m.Lagar_Barcode),
    setArtikleSelect: () => import('./SetArtikle_Selection').then((m) => m.SetArtikle_select),
    setArtikleKuhlgerate: () => import('./Kühlgerate_Selection').then((m) => m.SetArtikle_kuhlgerate),
    askQuestion: () => import('./ask_question_screen').then((m) => m.AskQuestionScreen),

    // The twelve keys from here to Diverse are spelled exactly as in QUESTIONNAIRE_ROUTES, which
    // the resume code compares with recorded route names.
    Backoffen: () => import('../Categories/Backofen_Herd_Set').then((m) => m.Backoffen),
    FSHerd: () => import('../Categories/FS_Herd').then((m) => m.FSHerd),
    Kochfelder: () => import('../Categories/Kochfelder').then((m) => m.Kochfelder),
    Haube: () => import('../Categories/Haube').then((m) => m.Haube),
    WashMachine: () => import('../Categories/WM').then((m) => m.WashMachine),
    WMToploader: () => import('../Categories/WM_Toplader').then((m) => m.WMToploader),
    Trokener: () => import('../Categories/Trockner').then((m) => m.Trokener),
    DishWasher: () => import('../Categories/GS').then((m) => m.DishWasher),
    Refrigerator: () => import('../Categories/Kühlgeräte').then((m) => m.Refrigerator),
    Kaffeevollautomat: () => import('../Categories/kaffeevollautomat').then((m) => m.Kaffeevollautomat),
    BildschirmScreen: () => import('./bildschirm_screen').then((m) => m.BildschirmScreen),
    Diverse: () => import('../Categories/diverse/Diverse').then((m) => m.Diverse),

    camera: () => import('./camera_screen').then((m) => m.CameraScreen),
    scaling: () => import('./scaling').then((m) => m.Scaling),
    // Shares its module with scaling; whichever is asked for first loads it, and the other then
    // resolves from the module already loaded.
    smellScaling: () => import('./scaling').then((m) => m.Smell_Scaling),
    afterScaling: () => import('./after_scaling').then((m) => m.AfterScaling),
    gradingProduct: () => import('./grading_product').then((m) => m.GradingProduct),
    supplierGrade: () =>
      import('./supplier_grade_selection_screen').then((m) => m.SupplierGradeSelectionScreen),

    // Unlike the other entries, this one calls a function of the module to obtain its component,
    // handing over the routes that page may open.
    summary: () =>
      import('../Model_Class/summary').then((m) =>
        m.summaryScreen({
          // Wrapped in an arrow so that a route is built when the page asks for it, not while the
          // page is loading.
          scanArticle: (): AppRoute => routes.scanArticle(),
          supplierList: (): AppRoute => routes.supplierList(),
          home: (): AppRoute => routes.home(),
          login: (): AppRoute => routes.login(),
        }),
      ),
  },
  continuations: {
    // Continuations resolve to the whole module, with no export picked out, which is why two keys
    // can name the same import.
    categoriesFunc: () => import('./scan_lager/categories_func'),
    smallProductNext: () => import('./scan_lager/categories_func'),
    supplierGradeCondition: () => import('./supplier_grade_next'),
    questionnaireEnd: () => import('./scaling_condition'),
    questionnaireEndCheck: () => import('./scaling_condition'),
  },
  // Returns nothing to wait on: the next step runs after the module has arrived, so code following
  // this call runs before it.
  runDialogNext: (next, below) =>
    void import('./scaling_condition').then((m) => m.runDialogNext(next, below)),
};

/** Gives the routes the pages' code; the app's wiring calls it before the first route opens. */
export function providePageTable(): void {
  providePages(pageTable);
}
