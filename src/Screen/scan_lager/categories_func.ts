/*
 * Decides which page follows for an article and carries that decision out. dispatchCategory only
 * computes a Dispatch from its three arguments, so the rules can be checked without a store or
 * navigator; categoriesFunc feeds it from productState and then pushes a page, prepares a small
 * product or shows a dialog. Small products take a detour over the damage photo, and
 * smallProductNext picks the page after it by supplier.
 */
import { productState, productStore } from '../../Model_Class/global';
import type { AppRoute } from '../../util/navigation_util';
import { navigationService } from '../../util/navigation_util';
import { showAlertDialog } from '../alert_dialog';
import { routes } from '../routes';

/** What the category dispatch does next: open a page, or say that the article is not handled. */
export type Dispatch =
  { readonly open: AppRoute } | { readonly notFound: true } | { readonly smallProduct: true };

const OVEN_BY_SUBCATEGORY = new Set([
  'Mikrowelle',
  'Mini-Backofen',
  'Multi-Dampfgarer',
  'Backofen-Mikrowelle',
]);
const OVEN_SET_CHOSEN = new Set(['Backofen Set', 'Backofen set', 'Set Artikel']);
/**
 * Plain 'Backofen' is here but not in OVEN_SET_CHOSEN, so it leads to the choice page even when
 * the mark is '-1'.
 */
const OVEN_SET_CHOICE = new Set(['Set Artikel', 'Backofen', 'Backofen Set', 'Backofen set']);

/** The dispatch table: first match wins; every comparison is exact and case-sensitive. */
export function dispatchCategory(
  category: string | undefined,
  subcategory: string | undefined,
  setArticle: string | undefined,
): Dispatch {
  const open = (route: AppRoute): Dispatch => ({ open: route });
  const sub = subcategory ?? '';
  // There is no default on purpose of the order: these four categories win over any subcategory,
  // and all others fall through to the subcategory rules. '3_Kühlgeräte' with 'Mikrowelle'
  // therefore asks the Refrigerator question, while '10_Diverse' with 'Mikrowelle' opens
  // Backoffen.
  switch (category) {
    case '1_WM':
      return open(routes.WashMachine());
    case '2_Trockner':
      return open(routes.Trokener());
    case '3_Kühlgeräte':
      return sub === 'Side by side Kühlschrank (Set)'
        ? open(routes.setArtikleKuhlgerate())
        : open(routes.askQuestion({ target: 'Refrigerator' }));
    case '4_WM_Toplader':
      return open(routes.WMToploader());
  }
  if ((category === '5_Backofen_Herd_Set' && sub === 'Einbau Mikrowelle') || OVEN_BY_SUBCATEGORY.has(sub)) {
    return open(routes.Backoffen());
  }
  // Must stay ahead of the next rule, whose set holds the same three names. 'Set Artikel' with
  // '-1' opens Backoffen here; with '-2' or no mark it goes on to the choice page.
  if (OVEN_SET_CHOSEN.has(sub) && setArticle === '-1') return open(routes.Backoffen());
  if (OVEN_SET_CHOICE.has(sub)) return open(routes.setArtikleSelect());
  switch (category) {
    case '6_FS_Herd':
      return open(routes.FSHerd());
    case '7_GS':
      return open(routes.DishWasher());
    case '8_Kochfelder':
      return open(routes.Kochfelder({ onConveyor: false }));
    case '9_Haube':
      return open(routes.Haube());
    case '10_Diverse':
      return open(routes.askQuestion({ target: 'Diverse' }));
    case 'reset':
      return { notFound: true };
    case '11_Kaffeevollautomat':
      return open(routes.Kaffeevollautomat());
    case '13_Bildschirm':
      return open(routes.BildschirmScreen());
    case '12_NO_QUESTION':
      return { smallProduct: true };
    default:
      return { notFound: true };
  }
}

/** The category dispatch after the warehouse number (and after supplier 11's type-plate photo). */
export function categoriesFunc(): void {
  const next = dispatchCategory(
    productState.articleCategory,
    productState.articleSubcategory,
    productState.setArticle,
  );
  if ('open' in next) {
    void navigationService.push(next.open);
  } else if ('smallProduct' in next) {
    // The grade, kind and condition are stored before the camera opens, since this path has no
    // questionnaire to supply them.
    productStore.set({ selectedGrade: 'B', productKind: 'small_product' });
    productStore.setCondition('0', 'gebraucht');
    void navigationService.push(
      routes.camera({ photoNumber: 1, promptKey: 'please_damage', next: 'smallProductNext' }),
    );
  } else {
    void showAlertDialog('item_found');
  }
}

/** The supplier's own grade choices, for the two suppliers that grade themselves. */
export function supplierGradeOptions(supplierId: number | undefined): readonly string[] | undefined {
  if (supplierId === 11) return ['C-Ware', 'Schrott'];
  if (supplierId === 14) return ['A', 'B', 'C', 'R'];
  return undefined;
}

/** The small-product path after its damage photo: supplier grade or summary. */
export function smallProductNext(): void {
  const options = supplierGradeOptions(productState.supplierId);
  void navigationService.push(options ? routes.supplierGrade({ options }) : routes.summary());
}
