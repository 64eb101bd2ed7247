/*
 * Checks where an article is sent once its warehouse number is taken, and what state that leaves
 * behind. The dispatch is tested as a pure function over a table of inputs, then through the
 * shared productStore with navigation, where the route on top of the stack is the outcome. The two
 * set-choice screens are driven without rendering: their state classes are called directly, then
 * the article number, the set mark and the opened route are read back. The last group sets the two
 * conveyor questions side by side, one writing its answer to the store and the other passing it on
 * as route arguments.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bootTestApp } from '../../../tests/support/app';
import { productState, productStore } from '../../Model_Class/global';
import { ChoiceEnum } from '../../constants/enum/choice_enum';
import { navigationService, pageRoute } from '../../util/navigation_util';
import { openWithConveyorChoice } from '../ask_question_screen';
import { setArtikle_State as CoolingSetState } from '../Kühlgerate_Selection';
import { setArtikle_State as OvenSetState } from '../SetArtikle_Selection';
import { supplierConveyorChoice } from '../supplier_list_screen';
import { categoriesFunc, dispatchCategory, smallProductNext } from './categories_func';

const stack = () => navigationService.navigator.routes.map((r) => r.name);
/**
 * The non-null assertion holds because beforeEach pushes a page before any test body runs, and the
 * tests pop only pages they opened themselves.
 */
const top = () => navigationService.navigator.top!;

// The blank page takes the place of the warehouse screen and gives every test a known bottom
// route. Stack expectations such as ['lagar-barcode', 'Haube'] name it first, and a step that
// opens nothing leaves it standing alone.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  bootTestApp();
  navigationService.push(pageRoute(() => null, { name: 'lagar-barcode' }));
});

describe('category dispatch', () => {
  // [row, category, subcategory, setArticle, expected route or outcome, route args]
  const rows: [number, string | undefined, string | undefined, string | undefined, string, object?][] = [
    [1, '1_WM', 'Mikrowelle', undefined, 'WashMachine'],
    [2, '2_Trockner', 'Backofen', undefined, 'Trokener'],
    [3, '3_Kühlgeräte', 'Side by side Kühlschrank (Set)', undefined, 'set-artikle-kuhlgerate'],
    [4, '3_Kühlgeräte', 'Side by side Kühlschrank', undefined, 'ask-question', { target: 'Refrigerator' }],
    [4, '3_Kühlgeräte', 'Mikrowelle', undefined, 'ask-question', { target: 'Refrigerator' }],
    [5, '4_WM_Toplader', 'Set Artikel', '-1', 'WMToploader'],
    [6, '5_Backofen_Herd_Set', 'Einbau Mikrowelle', undefined, 'Backoffen'],
    [6, '10_Diverse', 'Mikrowelle', undefined, 'Backoffen'],
    [6, '7_GS', 'Mini-Backofen', undefined, 'Backoffen'],
    [6, undefined, 'Multi-Dampfgarer', undefined, 'Backoffen'],
    [6, '13_Bildschirm', 'Backofen-Mikrowelle', undefined, 'Backoffen'],
    [6, '10_Diverse', 'Einbau Mikrowelle', undefined, 'ask-question', { target: 'Diverse' }],
    [7, '5_Backofen_Herd_Set', 'Backofen Set', '-1', 'Backoffen'],
    [8, '5_Backofen_Herd_Set', 'Backofen set', '-1', 'Backoffen'],
    [9, '5_Backofen_Herd_Set', 'Set Artikel', '-1', 'Backoffen'],
    [10, '5_Backofen_Herd_Set', 'Set Artikel', '-2', 'set-artikle-select'],
    [10, '8_Kochfelder', 'Set Artikel', undefined, 'set-artikle-select'],
    [11, '5_Backofen_Herd_Set', 'Backofen', '-1', 'set-artikle-select'],
    [12, '5_Backofen_Herd_Set', 'Backofen Set', undefined, 'set-artikle-select'],
    [13, '5_Backofen_Herd_Set', 'Backofen set', '-3', 'set-artikle-select'],
    [14, '6_FS_Herd', 'Standherd', undefined, 'FSHerd'],
    [15, '7_GS', 'Geschirrspüler', undefined, 'DishWasher'],
    [16, '8_Kochfelder', 'Induktion', undefined, 'Kochfelder', { onConveyor: false }],
    [17, '9_Haube', 'Wandesse', undefined, 'Haube'],
    [18, '10_Diverse', 'Küchenmaschine', undefined, 'ask-question', { target: 'Diverse' }],
    [19, 'reset', undefined, undefined, 'item_found'],
    [12, 'reset', 'Backofen Set', undefined, 'set-artikle-select'],
    [20, '11_Kaffeevollautomat', 'Kaffee', undefined, 'Kaffeevollautomat'],
    [21, '13_Bildschirm', 'Fernseher', undefined, 'BildschirmScreen'],
    [22, '12_NO_QUESTION', 'Toaster', undefined, 'small product'],
    [23, '5_Backofen_Herd_Set', 'Dampfbackofen', undefined, 'item_found'],
    [23, '1_wm', 'Waschmaschine', undefined, 'item_found'],
    [23, '5_Backofen_Herd_Set', 'backofen', undefined, 'item_found'],
    [23, undefined, undefined, undefined, 'item_found'],
  ];

  it.each(rows)('row %i: %j / %j / setArticle %j → %s', (_row, category, sub, set, expected, args) => {
    // Plain arguments keep the store out of this, so the table pins the order of the rules. For
    // example, 'reset' with 'Backofen Set' expects the choice page because the subcategory is
    // tested before the 'reset' case, while 'reset' without a subcategory ends in 'item_found'.
    const next = dispatchCategory(category, sub, set);
    if ('open' in next) {
      expect(next.open.name).toBe(expected);
      // Arguments are compared only for rows that list them; the other rows pin the route name
      // alone.
      if (args) expect(next.open.args).toEqual(args);
    } else {
      // The two outcomes without a route are turned into the words used in the table. notFound
      // becomes 'item_found', the dialog key that categoriesFunc shows for it.
      expect('smallProduct' in next ? 'small product' : 'item_found').toBe(expected);
    }
  });

  it('opens on top of the warehouse screen, or shows the "item_found" dialog', () => {
    productStore.set({ articleCategory: '9_Haube' });
    categoriesFunc();
    expect(stack()).toEqual(['lagar-barcode', 'Haube']);
    navigationService.pop();
    productStore.set({ articleCategory: 'reset' });
    categoriesFunc();
    // The dialog is a route of its own on the same navigator, so top() can read its name and its
    // texts.
    expect(top().name).toBe('alert');
    expect(top().args).toEqual({ title: 'item_found', content: undefined });
  });

  it('a small product is graded "B" as used and goes to its damage photo', () => {
    productStore.set({ articleCategory: '12_NO_QUESTION' });
    // An entry made beforehand shows that the dispatch adds its '0' entry after the existing ones
    // instead of starting the list again.
    productStore.setCondition('x', 'y');
    categoriesFunc();
    expect(productState.selectedGrade).toBe('B');
    expect(productState.productKind).toBe('small_product');
    expect([...productState.conditionMapList]).toEqual([
      ['x', 'y'],
      ['0', 'gebraucht'],
    ]);
    expect(top().name).toBe('camera');
    expect(top().args).toEqual({ photoNumber: 1, promptKey: 'please_damage', next: 'smallProductNext' });
  });

  it.each([
    [11, 'supplier-grade', { options: ['C-Ware', 'Schrott'] }],
    [14, 'supplier-grade', { options: ['A', 'B', 'C', 'R'] }],
    [16, 'summary', {}],
    [12, 'summary', {}],
  ])('after the damage photo, supplier %i opens %s', (supplierId, name, args) => {
    // Only the supplier is varied: 11 and 14 have their own grade options, while 16 and 12 get
    // none from supplierGradeOptions and so reach the summary directly.
    productStore.set({ supplierId });
    smallProductNext();
    expect(top().name).toBe(name);
    expect(top().args).toEqual(args);
  });
});

describe('oven-set choice', () => {
  // [subcategory, number, button, number after, setArticle, route, articleCategory after]
  const cases: [string, string, 'Backofen' | 'Kochfelder' | 'Zubehör', string, unknown, string, string][] = [
    ['Set Artikel', 'EQ521', 'Backofen', 'EQ521-1', '-1', 'Backoffen', '5_Backofen_Herd_Set'],
    ['Backofen Set', 'HBD63', 'Backofen', 'HBD63-1', '-1', 'Backoffen', '5_Backofen_Herd_Set'],
    ['Backofen set', 'BPK35', 'Backofen', 'BPK35-1', '-1', 'Backoffen', '5_Backofen_Herd_Set'],
    ['Set Artikel', 'EQ521', 'Kochfelder', 'EQ521-2', '-2', 'Kochfelder', '8_Kochfelder'],
    ['Backofen Set', 'HBD63', 'Kochfelder', 'HBD63-2', '-2', 'Kochfelder', '8_Kochfelder'],
    ['Set Artikel', 'EQ521', 'Zubehör', 'EQ521-3', '-3', 'ask-question', '10_Diverse'],
    ['Backofen Set', 'HBD63', 'Zubehör', 'HBD63-3', '-3', 'ask-question', '10_Diverse'],
    ['Backofen', 'HBA53', 'Backofen', 'HBA53', undefined, 'Backoffen', '5_Backofen_Herd_Set'],
    ['Backofen', 'HBA53', 'Kochfelder', 'HBA53-2', '-2', 'Backoffen', '5_Backofen_Herd_Set'],
    ['Backofen', 'HBA53', 'Zubehör', 'HBA53-3', '-3', 'Backoffen', '5_Backofen_Herd_Set'],
    // lower-case "set": hobs and accessories lead nowhere
    ['Backofen set', 'BPK35', 'Kochfelder', 'BPK35-2', '-2', 'set-artikle-select', '5_Backofen_Herd_Set'],
    // a number that holds a "-" already gets no suffix and no mark
    [
      'Set Artikel',
      'EQ211-KIT',
      'Backofen',
      'EQ211-KIT',
      undefined,
      'set-artikle-select',
      '5_Backofen_Herd_Set',
    ],
  ];

  it.each(cases)('%s, %s, %s → %s, %j, %s', (sub, number, choice, after, set, route, category) => {
    productStore.replace({
      articleSubcategory: sub,
      articleNumber: number,
      articleCategory: '5_Backofen_Herd_Set',
      setArticle: undefined,
    });
    // The choice page itself has to be on the stack, because some cases expect to stay on it.
    // 'Backofen set' with Kochfelder opens nothing, so top() must still read 'set-artikle-select'.
    navigationService.push(pageRoute(() => null, { name: 'set-artikle-select' }));
    // The choice is applied first and dispatched second, each on a new instance, so nothing the
    // dispatch needs may be kept on the instance. 'EQ521' with Backofen must be in the store as
    // 'EQ521-1' with mark '-1' when the second instance opens Backoffen.
    new OvenSetState()._Artikle_Condition(choice);
    new OvenSetState().categories_func();
    expect(productState.articleNumber).toBe(after);
    expect(productState.setArticle).toBe(set);
    expect(top().name).toBe(route);
    if (route === 'ask-question') expect(top().args).toEqual({ target: 'Diverse' });
    if (route === 'Kochfelder') expect(top().args).toEqual({ onConveyor: false });
    // A choice can also move the article to another category: 'Set Artikel' with Kochfelder ends
    // in '8_Kochfelder' and with Zubehör in '10_Diverse'. From plain 'Backofen' the category stays
    // as it was, whichever button is used.
    expect(productState.articleCategory).toBe(category);
  });

  it('a second choice after going back keeps the first suffix and its route', () => {
    productStore.set({ articleSubcategory: 'Set Artikel', articleNumber: 'EQ521' });
    const state = new OvenSetState();
    state.choose('Kochfelder');
    navigationService.pop();
    // 'EQ521-2' already holds a "-", so this choice adds no suffix and the mark stays '-2'.
    // lastChoice follows the button, but the route follows what was stored, which is why
    // Kochfelder opens again.
    state.choose('Backofen');
    expect(productState.articleNumber).toBe('EQ521-2');
    expect(productState.setArticle).toBe('-2');
    expect(state.lastChoice).toBe('Backofen');
    expect(top().name).toBe('Kochfelder');
  });
});

describe('cooling-set choice', () => {
  // The columns are subcategory, number, button, number after, setArticle after, and the target
  // handed to the conveyor question.
  const cases: [string, string, 'Kühlschrank' | 'Gefrierschrank' | 'Zubehör', string, string, string][] = [
    ['Side by side Kühlschrank (Set)', 'RS68', 'Kühlschrank', 'RS68-1', '-1', 'Refrigerator'],
    ['Side by side Kühlschrank (Set)', 'RS68', 'Gefrierschrank', 'RS68-2', '-2', 'Refrigerator'],
    ['Side by side Kühlschrank (Set)', 'RS68', 'Zubehör', 'RS68-3', '-3', 'Diverse'],
    ['Side by side Kühlschrank', 'GSXV9', 'Zubehör', 'GSXV9-3', '-3', 'Diverse'],
    // the mark is read from a number that had a "-" already
    [
      'Side by side Kühlschrank (Set)',
      'KAD93VIFP-01',
      'Gefrierschrank',
      'KAD93VIFP-01',
      '01',
      'Refrigerator',
    ],
  ];

  it.each(cases)('%s, %s, %s → %s, %j, to %s', (sub, number, choice, after, set, target) => {
    productStore.replace({
      articleSubcategory: sub,
      articleNumber: number,
      articleCategory: '3_Kühlgeräte',
    });
    // Marking the number and opening the next page happen in this one call, unlike the two
    // separate steps of the oven-set cases above.
    new CoolingSetState().choose(choice);
    expect(productState.articleNumber).toBe(after);
    expect(productState.setArticle).toBe(set);
    expect(top().name).toBe('ask-question');
    expect(top().args).toEqual({ target });
    // Even Zubehör keeps the cooling category; only the question's target changes to 'Diverse'.
    // The oven-set choice rewrites the category for the same button.
    expect(productState.articleCategory).toBe('3_Kühlgeräte');
  });

  it('another subcategory marks the number but opens nothing', () => {
    productStore.set({ articleSubcategory: 'Kühlschrank', articleNumber: 'KGN39' });
    new CoolingSetState().choose('Kühlschrank');
    expect(productState.setArticle).toBe('-1');
    expect(stack()).toEqual(['lagar-barcode']);
  });
});

describe('conveyor questions', () => {
  it('the supplier road sets isConveyor afresh at every answer and opens the article screen', () => {
    supplierConveyorChoice(ChoiceEnum.yes);
    expect(productState.isConveyor).toBe(true);
    expect(top().name).toBe('scan-article');
    navigationService.pop();
    supplierConveyorChoice(ChoiceEnum.no);
    expect(productState.isConveyor).toBe(false);
    // Comparing the whole stack shows that the second answer opened exactly one article screen
    // above the base page.
    expect(stack()).toEqual(['lagar-barcode', 'scan-article']);
  });

  it.each([
    ['Refrigerator', ChoiceEnum.yes, { onConveyor: true, conveyorChoice: 'yes' }],
    ['Refrigerator', ChoiceEnum.no, { onConveyor: false, conveyorChoice: 'no' }],
    ['Diverse', ChoiceEnum.yes, { onConveyor: true, conveyorChoice: 'yes' }],
    ['Diverse', ChoiceEnum.no, { onConveyor: false, conveyorChoice: 'no' }],
  ] as const)('before %s, %s: the question gives way to the questionnaire', (target, choice, args) => {
    // The question page is pushed so that its removal can be seen: afterwards the questionnaire
    // lies directly on the warehouse page, and going back would not return to the question.
    navigationService.push(pageRoute(() => null, { name: 'ask-question' }));
    openWithConveyorChoice(target, choice);
    expect(stack()).toEqual(['lagar-barcode', target]);
    expect(top().args).toEqual(args);
    // This answer travels only in the route arguments. The store's isConveyor belongs to the
    // supplier road and must stay untouched here.
    expect(productState.isConveyor).toBeUndefined();
  });
});
