// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  catalogue,
  QUESTION_COUNTS,
  questionnaireHarness,
  walk,
  type Harness,
} from '../../../tests/support/questionnaire';
import { productState } from '../../Model_Class/global';
import { getPlatform } from '../../platform';
import { applySaved, startResumeService } from '../../services/resume_service';
import { routes } from '../../Screen/routes';
import { navigationService } from '../../util/navigation_util';
import { serviceLocatorInstance } from '../../util/service_locator';
import { _BackoffenState } from '../Backofen_Herd_Set';
import { _DiverseState } from '../diverse/Diverse';
import { _FSHerdState } from '../FS_Herd';
import { _HaubeState } from '../Haube';
import { _KochfelderState } from '../Kochfelder';
import { _Trokener_State } from '../Trockner';
import { _WashMachineState } from '../WM';
import { backoffenTable, fsHerdTable, haubeTable, kochfelderTable } from '../tables/cooking_tables';
import { dishWasherTable, trokenerTable, washMachineTable, wmToploaderTable } from '../tables/laundry_tables';
import {
  bildschirmTable,
  diverseTable,
  kaffeevollautomatTable,
  refrigeratorTable,
} from '../tables/other_tables';
import { defineTable, end, rowFor, to, type TableSpec } from './decision_table';
import type { QuestionnaireState } from './questionnaire_state';

const allTables = [
  backoffenTable,
  fsHerdTable,
  kochfelderTable,
  haubeTable,
  washMachineTable,
  wmToploaderTable,
  trokenerTable,
  dishWasherTable,
  refrigeratorTable,
  kaffeevollautomatTable,
  bildschirmTable,
  diverseTable,
];

describe('the decision tables', () => {
  it.each(allTables.map((t) => [t.screen, t] as const))(
    '%s: every jump lands inside a list of kmax + 1',
    (_name, table) => {
      const n = table.kmax + 1;
      expect(QUESTION_COUNTS[table.categoryValue]).toBe(n);
      for (let q = 0; q < n; q++) {
        const row = rowFor(table, q, n);
        expect(row.key).toBe(q === 0 ? 'other' : `L-${n - q}`);
        for (const cell of [row.yes, row.no]) {
          for (const a of cell) {
            if (a.kind === 'goto')
              expect(q + a.delta, `${table.screen} row ${row.key}`).toBeGreaterThanOrEqual(0);
            if (a.kind === 'goto') expect(q + a.delta, `${table.screen} row ${row.key}`).toBeLessThan(n);
          }
        }
      }
    },
  );

  const base: TableSpec = {
    screen: 'Haube',
    categoryValue: 'X',
    kmax: 1,
    conveyor: 'none',
    photoCodesAtStart: false,
    trimsSetSuffix: false,
    end: 'plain',
    rows: [],
  };
  it.each([
    ['a missing row', [['other', [to(1)], [end]]], /L-1: missing/],
    [
      'a row twice',
      [
        ['other', [to(1)], [end]],
        ['L-1', [end], [end]],
        ['L-1', [end], [end]],
      ],
      /twice/,
    ],
    [
      'a row beyond kmax',
      [
        ['other', [to(1)], [end]],
        ['L-1', [end], [end]],
        ['L-2', [end], [end]],
      ],
      /no such row/,
    ],
    [
      'a cell that neither moves nor ends',
      [
        ['other', [to(1)], []],
        ['L-1', [end], [end]],
      ],
      /No: the cell neither moves nor ends/,
    ],
    ['no row other', [['L-1', [end], [end]]], /no row "other"/],
  ] as const)('refuses %s', (_what, rows, error) => {
    expect(() => defineTable({ ...base, rows: rows as unknown as TableSpec['rows'] })).toThrow(error);
  });
});

let h: Harness;
beforeEach(() => {
  h = questionnaireHarness();
  productState.isConveyor = false;
  productState.supplierId = 3;
});

const openBackoffen = () => h.open(routes.backoffen(), () => new _BackoffenState());

describe('the question list', () => {
  it('holds only the category, exactly, in catalogue order', () => {
    const s = h.open(routes.washMachine(), () => new _WashMachineState());
    expect(s.productQuestionsList.map((q) => q.translated)).toEqual(
      Array.from({ length: 19 }, (_, i) => `WM ${i}?`),
    );
    expect(s.currentQuestion?.translated).toBe('WM 0?');
  });

  const short = catalogue({ ...QUESTION_COUNTS, Backofen_Herd_Set: 13 });
  it.each([
    ['a catalogue one question short', short, 0, 'shortCatalogue'],
    ['an empty catalogue', [], 0, 'shortCatalogue'],
    ['questionNo past the end', catalogue(), 14, 'outOfRange'],
    ['a negative questionNo', catalogue(), -1, 'outOfRange'],
  ] as const)('%s: nothing to ask, nothing recorded, Exit still closes', (_what, list, q, problem) => {
    h = questionnaireHarness([...list]);
    productState.questionNo = q;
    productState.questionIndex = ['0'];
    const s = openBackoffen();
    expect(s.problem).toBe(problem);
    expect(s.currentQuestion).toBeUndefined();
    s.tapYes();
    s.tapNo();
    expect(productState.questionIndex).toEqual(['0']);
    expect(productState.anslist).toEqual([]);
    expect(s.questionHistory).toEqual([]);
    expect(h.stack()).toEqual(['Backoffen']);
    s.resetQuiz();
    expect(h.stack()).toEqual([]);
    expect(productState.questionNo).toBe(0);
  });

  it('no catalogue loaded at all: the same message instead of a failure', () => {
    h = questionnaireHarness(null);
    const s = h.open(routes.haube(), () => new _HaubeState());
    expect(s.problem).toBe('shortCatalogue');
    s.tapYes();
    expect(productState.anslist).toEqual([]);
  });
});

describe('back navigation', () => {
  async function answer(s: QuestionnaireState, taps: readonly ('Yes' | 'No')[]) {
    for (const t of taps) {
      if (t === 'Yes') s.tapYes();
      else s.tapNo();
      await h.settle(s);
    }
  }

  it('after a jump it returns to the question answered, not to the one before the target', async () => {
    const s = openBackoffen();
    // 0 → 9 → 10 → 11, and Yes at 11 jumps back to 3.
    await answer(s, ['No', 'No', 'No', 'Yes']);
    expect(productState.questionNo).toBe(3);
    expect(s.isScreenClose()).toBe(false);
    expect(productState.questionNo).toBe(11);
    expect(productState.questionIndex).toEqual(['0', '9', '10']);
    expect(productState.anslist).toEqual(['No', 'No', 'No']);
    expect(s.questionHistory).toEqual([0, 9, 10]);
  });

  it('after a Yes that opened a scale and a photo, undoes both', async () => {
    const s = openBackoffen();
    // 0 → 1 → 2 → 3; Yes at 3 takes photo 3 and the usage value under "3".
    await answer(s, ['Yes', 'Yes', 'Yes', 'Yes']);
    expect(productState.imageNrList).toEqual([0, 1, 3]);
    expect(productState.queNrrateJson.get('3')).toBe(2);
    expect(s.isScreenClose()).toBe(false);
    expect(productState.questionNo).toBe(3);
    expect(productState.imageNrList).toEqual([0, 1]);
    expect(productState.imagelist).toEqual([{ path: '0.jpg' }, { path: '1.jpg' }]);
    expect([...productState.queNrrateJson.keys()]).toEqual([]);
    expect(productState.questionIndex).toEqual(['0', '1', '2']);
    expect(productState.anslist).toEqual(['Yes', 'Yes', 'Yes']);
    // A question whose answer took no photo leaves the photos alone.
    expect(s.isScreenClose()).toBe(false);
    expect(productState.questionNo).toBe(2);
    expect(productState.imageNrList).toEqual([0, 1]);
  });

  it('removes the condition stored under the question returned to', async () => {
    const s = h.open(routes.haube(), () => new _HaubeState());
    productState.questionNo = 10;
    s.tapNo();
    await h.settle(s);
    // The condition page files under the last answered question minus one.
    expect([...productState.conditionMapList.keys()]).toEqual(['9']);
    productState.conditionMapList.set('10', 'gebraucht');
    s.isScreenClose();
    expect([...productState.conditionMapList.keys()]).toEqual(['9']);
  });

  it('keeps the conveyor codes: they are texts and never match a question', async () => {
    productState.isConveyor = true;
    const s = openBackoffen();
    await answer(s, ['Yes']);
    expect(productState.imageNrList).toEqual(['P1']);
    s.isScreenClose();
    expect(productState.questionNo).toBe(0);
    expect(productState.imageNrList).toEqual(['P1']);
  });

  it('after a completed article, the leading "0" stays', async () => {
    productState.questionIndex = ['0'];
    const s = openBackoffen();
    await answer(s, ['Yes']);
    expect(productState.questionIndex).toEqual(['0', '0']);
    expect(productState.anslist).toEqual(['Yes']);
    s.isScreenClose();
    expect(productState.questionIndex).toEqual(['0']);
    expect(productState.anslist).toEqual([]);
  });

  it('the back key: steps back and stays, and at question 0 closes with the records kept', async () => {
    const s = openBackoffen();
    await answer(s, ['Yes', 'Yes']);
    expect(productState.questionNo).toBe(2);
    await navigationService.navigator.handleBack();
    expect(h.stack()).toEqual(['Backoffen']);
    expect(productState.questionNo).toBe(1);
    expect(productState.anslist).toEqual(['Yes']);
    await navigationService.navigator.handleBack();
    expect(productState.questionNo).toBe(0);
    expect(h.stack()).toEqual(['Backoffen']);
    await navigationService.navigator.handleBack();
    expect(h.stack()).toEqual([]);
    expect(productState.questionIndex).toEqual([]);
  });

  it('a rebuilt screen steps back through the history saved with its route, and keeps adding to it', async () => {
    const route = applySaved(routes.backoffen(), { questionHistory: [0, 3] });
    Object.assign(productState, { questionNo: 4, questionIndex: ['0', '3'], anslist: ['Yes', 'Yes'] });
    const s = h.open(route, () => new _BackoffenState());
    await navigationService.navigator.handleBack();
    expect([productState.questionNo, productState.questionIndex, productState.anslist]).toEqual([
      3,
      ['0'],
      ['Yes'],
    ]);
    s.tapNo();
    await h.settle(s);
    expect(route.saved.questionHistory).toEqual([0, 3]);
    await navigationService.navigator.handleBack();
    await navigationService.navigator.handleBack();
    expect([productState.questionNo, productState.questionIndex, productState.anslist]).toEqual([0, [], []]);
    await navigationService.navigator.handleBack();
    expect(h.stack()).toEqual([]);
  });

  it('a saved history that is not a list of question numbers is not taken', () => {
    const route = applySaved(routes.backoffen(), { questionHistory: ['3'] });
    productState.questionNo = 4;
    const s = h.open(route, () => new _BackoffenState());
    expect(s.questionHistory).toEqual([]);
    expect(route.saved.questionHistory).toBe(s.questionHistory);
  });

  it('a screen opened away from question 0 with no answers of its own returns to 0', () => {
    productState.questionNo = 5;
    const s = openBackoffen();
    expect(s.getLastQuestionIndex()).toBe(0);
    expect(productState.questionNo).toBe(0);
  });
});

describe('exit', () => {
  it('removes the resume record, and works without the resume service too', async () => {
    startResumeService(navigationService.navigator, () => undefined);
    const store = getPlatform().resumeStore;
    await store.write({ v: 1 });
    h.open(routes.haube(), () => new _HaubeState()).resetQuiz();
    await vi.waitFor(async () => expect(await store.read()).toBeUndefined());
    serviceLocatorInstance.reset();
    const s = h.open(routes.haube(), () => new _HaubeState());
    expect(() => s.resetQuiz()).not.toThrow();
    expect(h.stack()).toEqual([]);
  });

  it.each([
    ['Backoffen', '123456-2', '123456', () => new _BackoffenState()],
    ['Backoffen', '123456', '123456', () => new _BackoffenState()],
    // A "-" of the article number itself is no set suffix.
    ['Backoffen', '4711-AB', '4711-AB', () => new _BackoffenState()],
    ['Kochfelder', '4711-3', '4711', () => new _KochfelderState()],
    ['Diverse', '5551-1', '5551', () => new _DiverseState({ onConveyor: false, conveyorChoice: 'no' })],
    ['FSHerd', '123456-2', '123456-2', () => new _FSHerdState()],
  ] as const)('%s with article %s leaves %s', async (name, article, after, create) => {
    productState.articleNumber = article;
    const s = h.open(routes.backoffen(), create);
    s.tapNo();
    await h.settle(s);
    s.resetQuiz();
    expect(productState.articleNumber, name).toBe(after);
    expect(h.stack()).toEqual([]);
    expect(productState.questionNo).toBe(0);
    expect(productState.questionIndex).toEqual([]);
    expect(productState.anslist).toEqual([]);
    expect(productState.imageNrList).toEqual([]);
    expect(productState.imagelist).toEqual([]);
  });
});

describe('the end', () => {
  it.each([
    [11, 'supplier-grade:C-Ware,Schrott'],
    [14, 'supplier-grade:A,B,C,R'],
    [16, 'grading-product'],
    [undefined, 'grading-product'],
  ])('supplier %s: %s', (supplierId, page) => {
    productState.supplierId = supplierId;
    const s = openBackoffen();
    productState.questionNo = 1;
    s.tapNo();
    expect(h.stack()).toEqual([page, 'Backoffen']);
    expect(productState.questionNo).toBe(1);
  });

  const endCheck = [
    ['WashMachine', () => h.open(routes.washMachine(), () => new _WashMachineState()), 11],
    ['Trokener', () => h.open(routes.trokener(), () => new _Trokener_State()), 13],
  ] as const;

  it.each(endCheck)('%s: question 9 answered No opens the grade at once', async (_n, open, ending) => {
    const s = open();
    await walk(h, s, [
      ['No', 9, ['camera:1']],
      ['No', 10, ['inside-dialog', 'camera:10']],
    ]);
    productState.questionNo = ending;
    s.tapNo();
    expect(h.stack()[0]).toBe('grading-product');
  });

  it.each(endCheck)(
    '%s: question 9 answered Yes waits for the condition page and its Next',
    async (name, open, ending) => {
      const s = open();
      s.tapNo();
      await h.settle(s);
      s.tapYes();
      await h.settle(s);
      productState.questionNo = ending;
      s.tapNo();
      expect(h.stack()).toEqual(['after-scaling', name]);
      // Left with the back key: no result, so nothing follows.
      navigationService.navigator.pop();
      await s.endCheck;
      expect(h.stack()).toEqual([name]);
      // Confirmed: the grade follows.
      s.tapNo();
      navigationService.navigator.pop(true);
      await s.endCheck;
      expect(h.stack()).toEqual(['grading-product', name]);
    },
  );

  it('the grade does not open once the questionnaire has left the stack', async () => {
    const s = h.open(routes.trokener(), () => new _Trokener_State());
    s.tapNo();
    await h.settle(s);
    s.tapYes();
    await h.settle(s);
    productState.questionNo = 13;
    s.tapNo();
    const condition = navigationService.navigator.top!;
    navigationService.navigator.removeRoute(s.context);
    navigationService.navigator.removeRoute(condition, true);
    await s.endCheck;
    expect(h.stack()).toEqual([]);
  });
});
