// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  catalogue,
  QUESTION_COUNTS,
  questionnaireHarness,
  walk,
  type Harness,
} from '../../../tests/support/questionnaire';
import { productState, productStore } from '../../Model_Class/global';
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
import { setArtikle_State } from '../../Screen/SetArtikle_Selection';
import { rebuildQuestionAnswerList } from '../../Screen/grading_product';
import { _BildschirmScreenState } from '../../Screen/bildschirm_screen';

/**
 * The jump check runs over this list alone, so a new table has to be added here to be covered.
 */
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
      // Question 0 falls to "other" and each later question to a row of its own. With kmax 13 the
      // list has 14 questions: 1 is L-13 and 13 is L-1.
      const n = table.kmax + 1;
      expect(QUESTION_COUNTS[table.categoryValue]).toBe(n);
      for (let q = 0; q < n; q++) {
        const row = rowFor(table, q, n);
        expect(row.key).toBe(q === 0 ? 'other' : `L-${n - q}`);
        for (const cell of [row.yes, row.no]) {
          for (const a of cell) {
            // A jump is relative to the question just answered, so it is checked from each q in
            // turn; the same delta may fit one row and leave the list from another.
            if (a.kind === 'goto')
              expect(q + a.delta, `${table.screen} row ${row.key}`).toBeGreaterThanOrEqual(0);
            if (a.kind === 'goto') expect(q + a.delta, `${table.screen} row ${row.key}`).toBeLessThan(n);
          }
        }
      }
    },
  );

  // Valid apart from its empty rows. With kmax 1 a complete table is just "other" and "L-1", which
  // keeps each refused example down to one mistake.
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
    // The cast lets deliberately wrong rows past the compiler, so that the check at run time is
    // what refuses them.
    expect(() => defineTable({ ...base, rows: rows as unknown as TableSpec['rows'] })).toThrow(error);
  });
});

let h: Harness;
// Defaults for each test: off the conveyor, with a supplier set. A test that needs something else
// overrides it before it opens the screen or reaches the end.
beforeEach(() => {
  h = questionnaireHarness();
  productStore.set({ isConveyor: false, supplierId: 3 });
});

const openBackoffen = () => h.open(routes.Backoffen(), () => new _BackoffenState());

describe('the question list', () => {
  it('holds only the category, exactly, in catalogue order', () => {
    const s = h.open(routes.WashMachine(), () => new _WashMachineState());
    expect(s.productQuestionsList.map((q) => q.translated)).toEqual(
      Array.from({ length: 19 }, (_, i) => `WM ${i}?`),
    );
    expect(s.currentQuestion?.translated).toBe('WM 0?');
  });

  // One fewer than the 14 the table needs. Rows count from the end of the list, so a missing
  // question would shift them: question 5 would get row L-8 (13 - 5) instead of L-9 (14 - 5). That
  // is why even question 0 is refused.
  const short = catalogue({ ...QUESTION_COUNTS, Backofen_Herd_Set: 13 });
  it.each([
    ['a catalogue one question short', short, 0, 'shortCatalogue'],
    ['an empty catalogue', [], 0, 'shortCatalogue'],
    ['questionNo past the end', catalogue(), 14, 'outOfRange'],
    ['a negative questionNo', catalogue(), -1, 'outOfRange'],
  ] as const)('%s: nothing to ask, nothing recorded, Exit still closes', (_what, list, q, problem) => {
    // Replaces the harness from beforeEach, because this case brings its own catalogue; the copy
    // turns the readonly list into a plain array.
    h = questionnaireHarness([...list]);
    productStore.set({ questionNo: q });
    // An entry already in the list shows that the refused taps neither add to it nor clear it.
    productStore.replace({ questionIndex: ['0'] });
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
    const s = h.open(routes.Haube(), () => new _HaubeState());
    expect(s.problem).toBe('shortCatalogue');
    s.tapYes();
    expect(productState.anslist).toEqual([]);
  });
});

describe('back navigation', () => {
  // Each tap is settled before the next, so the photo, scale or condition its pages deliver is in
  // the store and the questionnaire is on top again.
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
    // False means the step was handled inside the questionnaire and the screen stays open. The
    // history was 0, 9, 10, 11, so the step leads to 11 and not to 2, the question before 3.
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
    // Question 2 took no photo, so the photo numbers have a gap. Undoing therefore has to match
    // the question's number and cannot simply drop one photo per step.
    expect(productState.imageNrList).toEqual([0, 1, 3]);
    expect(productState.queNrrateJson.get('3')).toBe(2);
    expect(s.isScreenClose()).toBe(false);
    expect(productState.questionNo).toBe(3);
    expect(productState.imageNrList).toEqual([0, 1]);
    // The pictures and their numbers are parallel lists, so both must lose the same entry.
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
    const s = h.open(routes.Haube(), () => new _HaubeState());
    productStore.set({ questionNo: 10 });
    s.tapNo();
    await h.settle(s);
    // The condition page files under the last answered question minus one.
    expect([...productState.conditionMapList.keys()]).toEqual(['9']);
    productStore.setCondition('10', 'gebraucht');
    s.isScreenClose();
    expect([...productState.conditionMapList.keys()]).toEqual(['9']);
  });

  it('keeps the conveyor codes: they are texts and never match a question', async () => {
    // On the conveyor, Yes at question 0 records the code P1 in place of a photo numbered 0, so
    // the step back to 0 finds no number to remove.
    productStore.set({ isConveyor: true });
    const s = openBackoffen();
    await answer(s, ['Yes']);
    expect(productState.imageNrList).toEqual(['P1']);
    s.isScreenClose();
    expect(productState.questionNo).toBe(0);
    expect(productState.imageNrList).toEqual(['P1']);
  });

  it('after a completed article, the leading "0" stays', async () => {
    productStore.replace({ questionIndex: ['0'] });
    const s = openBackoffen();
    await answer(s, ['Yes']);
    // The index list is one entry longer than the answers from here on. A step back takes the last
    // entry off each list, which keeps that offset: one index and no answers remain.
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
    // Goes through the navigator as the device's back key does, which also tests that the screen
    // holds the key back while it has answers to undo: 2 to 1, 1 to 0, and only then does it
    // close.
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
    const route = applySaved(routes.Backoffen(), { questionHistory: [0, 3] });
    productStore.replace({ questionNo: 4, questionIndex: ['0', '3'], anslist: ['Yes', 'Yes'] });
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
    const route = applySaved(routes.Backoffen(), { questionHistory: ['3'] });
    productStore.set({ questionNo: 4 });
    const s = h.open(route, () => new _BackoffenState());
    expect(s.questionHistory).toEqual([]);
    expect(route.saved.questionHistory).toBe(s.questionHistory);
  });

  it('a screen opened away from question 0 with no answers of its own returns to 0', () => {
    productStore.set({ questionNo: 5 });
    const s = openBackoffen();
    // With an empty history there is no answered question to go back to, so 0 is the fallback
    // rather than 4.
    expect(s.getLastQuestionIndex()).toBe(0);
    expect(productState.questionNo).toBe(0);
  });
});

describe('exit', () => {
  it('removes the resume record, and works without the resume service too', async () => {
    startResumeService(navigationService.navigator, () => undefined);
    const store = getPlatform().resumeStore;
    await store.write({ v: 1 });
    h.open(routes.Haube(), () => new _HaubeState()).resetQuiz();
    await vi.waitFor(async () => expect(await store.read()).toBeUndefined());
    serviceLocatorInstance.reset();
    const s = h.open(routes.Haube(), () => new _HaubeState());
    expect(() => s.resetQuiz()).not.toThrow();
    expect(h.stack()).toEqual([]);
  });

  // The set-article screens note the suffix they append; Exit removes exactly that one.
  it.each([
    ['Backoffen', '123456-2', '-2', '123456', () => new _BackoffenState()],
    ['Backoffen', '123456', undefined, '123456', () => new _BackoffenState()],
    // The article's own "-" is no set suffix, also when it looks like one.
    ['Backoffen', '4711-AB', undefined, '4711-AB', () => new _BackoffenState()],
    ['Backoffen', '4711-1', undefined, '4711-1', () => new _BackoffenState()],
    ['Kochfelder', '4711-3', '-3', '4711', () => new _KochfelderState()],
    ['Kochfelder', '4711-3', '-2', '4711-3', () => new _KochfelderState()],
    ['Diverse', '5551-1', '-1', '5551', () => new _DiverseState({ onConveyor: false, conveyorChoice: 'no' })],
    ['FSHerd', '123456-2', '-2', '123456-2', () => new _FSHerdState()],
  ] as const)(
    '%s with article %s (suffix %s appended) leaves %s',
    async (name, article, suffix, after, create) => {
      productStore.set({ articleNumber: article, setSuffix: suffix });
      const s = h.open(routes.Backoffen(), create);
      s.tapNo();
      await h.settle(s);
      s.resetQuiz();
      expect(productState.articleNumber, name).toBe(after);
      // Once removed, the next choice on the set screen appends it again.
      expect(productState.setSuffix).toBe(after === article ? suffix : undefined);
      expect(h.stack()).toEqual([]);
      expect(productState.questionNo).toBe(0);
      expect(productState.questionIndex).toEqual([]);
      expect(productState.anslist).toEqual([]);
      expect(productState.imageNrList).toEqual([]);
      expect(productState.imagelist).toEqual([]);
    },
  );

  it('through the oven-set screen: the suffix is appended, removed by Exit, and appended again', () => {
    productStore.set({ articleNumber: 'EQ521IA0ZM', articleSubcategory: 'Set Artikel' });
    const setRoute = routes.setArtikleSelect();
    void navigationService.push(setRoute);
    const set = new setArtikle_State().attach(setRoute);
    set.choose('Kochfelder');
    expect(productState).toMatchObject({ articleNumber: 'EQ521IA0ZM-2', setSuffix: '-2', setArticle: '-2' });
    // The questionnaire attaches to the page that the choice has just put on top, as it would when
    // shown.
    const s = new _KochfelderState().attach(navigationService.navigator.top!);
    s.resetQuiz();
    expect(productState).toMatchObject({ articleNumber: 'EQ521IA0ZM', setSuffix: undefined });
    // The set screen is still usable below. Had Exit left the suffix or its note behind, this
    // second choice could not give a single "-2" again.
    set.choose('Kochfelder');
    expect(productState.articleNumber).toBe('EQ521IA0ZM-2');
  });
});

describe('the end', () => {
  // Two suppliers get a grade page limited to their own grades; another supplier, or none, gets
  // the general one.
  it.each([
    [11, 'supplier-grade:C-Ware,Schrott'],
    [14, 'supplier-grade:A,B,C,R'],
    [16, 'grading-product'],
    [undefined, 'grading-product'],
  ])('supplier %s: %s', (supplierId, page) => {
    productStore.set({ supplierId });
    const s = openBackoffen();
    productStore.set({ questionNo: 1 });
    s.tapNo();
    // Pages are listed top first. The questionnaire stays under the grade page and its question
    // number does not move, so the back key can return to the question that ended it.
    expect(h.stack()).toEqual([page, 'Backoffen']);
    expect(productState.questionNo).toBe(1);
  });

  it.each([
    ['WashMachine', () => h.open(routes.WashMachine(), () => new _WashMachineState()), 11],
    ['Trokener', () => h.open(routes.Trokener(), () => new _Trokener_State()), 13],
  ] as const)('%s: question 9 answered No opens the grade at once', async (_n, open, ending) => {
    const s = open();
    await walk(h, s, [
      ['No', 9, ['camera:1']],
      ['No', 10, ['inside-dialog', 'camera:10']],
    ]);
    productStore.set({ questionNo: ending });
    s.tapNo();
    expect(h.stack()[0]).toBe('grading-product');
  });
});

/** What a back path leaves: the question shown, the answer lists, the photo numbers and the pages, top first. */
type Outcome = [
  questionNo: number,
  questionIndex: string[],
  anslist: string[],
  photos: unknown[],
  stack: string[],
];
/**
 * The lists are copied, so an outcome keeps the values of its moment even if the store changes
 * them later.
 */
const outcome = (): Outcome => [
  productState.questionNo,
  [...productState.questionIndex],
  [...productState.anslist],
  [...productState.imageNrList],
  h.stack(),
];
const back = () => navigationService.navigator.handleBack();
const answer = async (s: QuestionnaireState, ...taps: ('Yes' | 'No')[]) => {
  for (const t of taps) {
    if (t === 'Yes') s.tapYes();
    else s.tapNo();
    await h.settle(s);
  }
};

/** Washing machine: No at 0, Yes at 9, then the end at 11 (No), which asks for the condition first. */
async function washerAtEndCheck() {
  const s = h.open(routes.WashMachine(), () => new _WashMachineState());
  await answer(s, 'No', 'Yes');
  productStore.set({ questionNo: 11 });
  s.tapNo();
  return s;
}

/** Screens: packed at 0 (Yes), then `q` answered so that the pack dialog opens. */
async function screenAtPackDialog(q: number, reply: 'Yes' | 'No') {
  const s = h.open(routes.BildschirmScreen(), () => new _BildschirmScreenState());
  await answer(s, 'Yes');
  productStore.set({ questionNo: q });
  if (reply === 'Yes') s.tapYes();
  else s.tapNo();
  return s;
}

// The rule: coming back to the questionnaire with the back key from its end (the condition page of
// the end check, the pack dialog, the grade page out of step), the answer that ended it is taken
// back as one back step would. The question on screen is then unanswered; answering it records it
// once, and one more back goes to the question answered before it.
describe('answers stay in step on every back path', () => {
  it.each<[string, () => Promise<unknown>, Outcome]>([
    [
      'end check: the condition page left with back',
      async () => {
        await washerAtEndCheck();
        await back();
      },
      [11, ['0', '9'], ['No', 'Yes'], [0, 9], ['WashMachine']],
    ],
    [
      'end check: back, and back once more',
      async () => {
        await washerAtEndCheck();
        await back();
        await back();
      },
      [9, ['0'], ['No'], [0], ['WashMachine']],
    ],
    [
      'end check: back, then the same answer again',
      async () => {
        const s = await washerAtEndCheck();
        await back();
        s.tapNo();
      },
      [11, ['0', '9', '11'], ['No', 'Yes', 'No'], [0, 9], ['after-scaling', 'WashMachine']],
    ],
    [
      'end check: back, again, and the condition confirmed',
      async () => {
        const s = await washerAtEndCheck();
        await back();
        s.tapNo();
        await h.settle(s);
      },
      [11, ['0', '9', '11'], ['No', 'Yes', 'No'], [0, 9], ['grading-product', 'WashMachine']],
    ],
    [
      'pack dialog closed with back',
      async () => {
        await screenAtPackDialog(11, 'No');
        await back();
      },
      [11, ['0'], ['Yes'], [0], ['BildschirmScreen']],
    ],
    [
      'pack dialog closed with back, then answered again and OK',
      async () => {
        const s = await screenAtPackDialog(11, 'No');
        await back();
        s.tapNo();
        h.pressOk();
      },
      [11, ['0', '11'], ['Yes', 'No'], [0], ['grading-product', 'BildschirmScreen']],
    ],
    [
      'pack dialog under the photo of 8 closed with back: 8 is asked again, its photo dropped',
      async () => {
        const s = await screenAtPackDialog(8, 'Yes');
        expect(h.stack()).toEqual([
          'camera:9',
          'info:dialog_pack_desc|dialog_pack_title',
          'BildschirmScreen',
        ]);
        productStore.addPhoto({ path: '8.jpg' }, 8);
        navigationService.navigator.pop();
        await back();
        expect(s.currentQuestion?.translated).toBe('Bildschirm 8?');
      },
      [8, ['0'], ['Yes'], [0], ['BildschirmScreen']],
    ],
    [
      'back through the inside dialog takes nothing back',
      async () => {
        const s = h.open(routes.WashMachine(), () => new _WashMachineState());
        await answer(s, 'No');
        s.tapYes();
        await back();
      },
      [12, ['0', '9'], ['No', 'Yes'], [0], ['camera:10', 'WashMachine']],
    ],
  ])('%s', async (_path, run, expected) => {
    await run();
    expect(outcome()).toEqual(expected);
    // The grade page can always pair the answers.
    expect(rebuildQuestionAnswerList(productState.questionIndex, productState.anslist)).toBeDefined();
  });

  it('a rebuilt screens questionnaire keeps its pack flag: the pack check still asks', () => {
    const route = applySaved(routes.BildschirmScreen(), { questionHistory: [0], packedAtStart: true });
    productStore.replace({ questionNo: 11, questionIndex: ['0'], anslist: ['Yes'] });
    const s = h.open(route, () => new _BildschirmScreenState());
    expect(s.packedAtStart).toBe(true);
    s.tapNo();
    expect(h.stack()).toEqual(['info:dialog_pack_desc|dialog_pack_title', 'BildschirmScreen']);
    expect(route.saved).toMatchObject({ questionHistory: [0, 11], packedAtStart: true, ended: true });
  });

  it('a rebuilt pack dialog ends the rebuilt questionnaire below it with OK', () => {
    const route = applySaved(routes.BildschirmScreen(), { questionHistory: [0, 11], ended: true });
    productStore.replace({ questionNo: 11, questionIndex: ['0', '11'], anslist: ['Yes', 'No'] });
    h.open(route, () => new _BildschirmScreenState());
    void navigationService.push(
      routes.questionDialog({
        message: 'dialog_pack_desc',
        title: 'dialog_pack_title',
        next: 'questionnaireEnd',
      }),
    );
    h.pressOk();
    expect(h.stack()).toEqual(['grading-product', 'BildschirmScreen']);
  });

  it('a rebuilt questionnaire whose end page was lost asks the ending question again', () => {
    const route = applySaved(routes.WashMachine(), { questionHistory: [0, 9, 11], ended: true });
    productStore.replace({
      questionNo: 11,
      questionIndex: ['0', '9', '11'],
      anslist: ['No', 'Yes', 'No'],
    });
    h.open(route, () => new _WashMachineState());
    expect(outcome()).toEqual([11, ['0', '9'], ['No', 'Yes'], [], ['WashMachine']]);
  });
});
