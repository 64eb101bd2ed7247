/*
 * Drives the scale, condition, grade and supplier-grade pages through their state objects and
 * checks what lands in the product store and which route names remain on the navigator. Most cases
 * push a route, attach a state to it without drawing anything, call the methods a tap would call,
 * then read both shared places. Only the drawn grade page and the radio row render real elements,
 * because there the checked and disabled states matter. Store, navigator and description field
 * outlive a single case, so each starts with a reset and one base route. Answers must be in the
 * store before the grade page opens, since it pairs them with the questions while opening.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetProcessState } from '../../tests/support/reset';
import { productState, productStore } from '../Model_Class/global';
import { localization } from '../translations/localization';
import { NavigatorView } from '../ui/navigator_view';
import { RadioGroupHorizontalComponent } from '../ui/radio_group_horizontal_component';
import { navigationService, pageRoute, type AppRoute } from '../util/navigation_util';
import { AfterScaling_state, conditionKey } from './after_scaling';
import { _GradingProductState, descriptionController, rebuildQuestionAnswerList } from './grading_product';
import { routes } from './routes';
import { ScaleState, SMELL_SCALE_VALUES, USAGE_SCALE_VALUES } from './scaling';
import { _SupplierGradeSelectionScreenState } from './supplier_grade_selection_screen';
import { supplierGradeCondition } from './supplier_grade_next';
import { applySaved } from '../services/resume_service';

const nav = () => navigationService.navigator;
const names = () => nav().routes.map((r) => r.name);
/**
 * A zero timer runs after the promise callbacks already queued, so steps chained behind an await
 * have finished when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The base route goes on last, after the reset and the locale. It stays below the page under test,
// so a closed page shows up as a list holding only 'questionnaire'.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetProcessState();
  await localization.setLocale('en_US');
  nav().push(pageRoute(() => null, { name: 'questionnaire' }));
});
// Unmounts first, so no drawn view is still listening when the navigator is emptied.
afterEach(() => {
  cleanup();
  nav().clear();
});

/**
 * Pushes before attaching, because a state works through its route: the grade page reads the saved
 * values from it and sets its back handler on it as it starts.
 */
function open<S extends { attach(r: AppRoute): S }>(route: AppRoute, state: S): S {
  nav().push(route);
  return state.attach(route);
}

describe('usage and smell scales', () => {
  // The scale starts at 1, so Next needs no tap. The numeric key 4 is stored as the text '4', and
  // the second visit must leave one entry with 5, not two entries.
  it('Next at once stores 1 under the key, closes the page; a second visit replaces the value', () => {
    const first = open(routes.scaling({ scaleKey: 4 }), new ScaleState(4, USAGE_SCALE_VALUES));
    first.next();
    expect(names()).toEqual(['questionnaire']);
    expect([...productState.queNrrateJson]).toEqual([['4', 1]]);

    const second = open(routes.scaling({ scaleKey: 4 }), new ScaleState(4, USAGE_SCALE_VALUES));
    second.select(5);
    second.next();
    expect([...productState.queNrrateJson]).toEqual([['4', 5]]);
  });

  it('the smell scale takes only 1 to 3; back is refused on both', async () => {
    // With the range 1 to 3, selecting 4 leaves the starting 1 in place, while 3 is accepted. The
    // later check for 3 also shows that the refused back did not lose the choice.
    const smell = open(routes.smellScaling({ scaleKey: 2 }), new ScaleState(2, SMELL_SCALE_VALUES));
    smell.select(4);
    expect(smell.selectedValue).toBe(1);
    smell.select(3);
    await nav().handleBack();
    expect(names()).toEqual(['questionnaire', 'smell-scaling']);
    smell.next();
    expect(productState.queNrrateJson.get('2')).toBe(3);
  });
});

describe('condition page', () => {
  // The key is the last question number less one: '0', '3', '7' gives '6'. The stored word is the
  // same German text in all three languages, so changing the display language must not change the
  // data.
  it.each(['en_US', 'de_DE', 'ro_RO'] as const)(
    'last question "7", "very used" stores "6" → "Sehr gebraucht" (%s)',
    async (locale) => {
      await localization.setLocale(locale);
      productStore.replace({ questionIndex: ['0', '3', '7'] });
      const page = open(routes.afterScaling(), new AfterScaling_state());
      page.select(2);
      expect([...productState.conditionMapList]).toEqual([['6', 'Sehr gebraucht']]);
    },
  );

  it('a changed choice overwrites the one entry in place; Next closes with true', async () => {
    // Question '5' leads to key '4', which sits between two other entries. The order 0, 4, 9
    // afterwards proves an overwrite in place; deleting and adding again would move '4' to the
    // end.
    productStore.setCondition('0', 'gebraucht');
    productStore.setCondition('4', 'Wenig gebraucht');
    productStore.setCondition('9', 'gebraucht');
    productStore.replace({ questionIndex: ['5'] });
    const route = routes.afterScaling();
    const page = open(route, new AfterScaling_state());
    expect(page.nextEnabled).toBe(false);
    page.select(0);
    page.select(1);
    expect([...productState.conditionMapList]).toEqual([
      ['0', 'gebraucht'],
      ['4', 'gebraucht'],
      ['9', 'gebraucht'],
    ]);
    page.next();
    // The result settles with true on Next, which lets a caller tell a confirmed choice from a
    // page left by back.
    expect(await route.result).toBe(true);
  });

  // The extra brackets make each row one argument, so the whole list arrives as `list`. The rows
  // cover no question at all, a last entry that is not a number, and an empty last entry after a
  // valid one.
  it.each([[[]], [['x']], [['3', '']]])('questionIndex %j: nothing stored, the page says why', (list) => {
    productStore.replace({ questionIndex: list });
    const page = open(routes.afterScaling(), new AfterScaling_state());
    page.select(1);
    expect(productState.conditionMapList.size).toBe(0);
    expect(page).toMatchObject({
      selectedCondition: undefined,
      message: 'condition_no_question',
      nextEnabled: false,
    });
    expect(conditionKey(list)).toBeUndefined();
  });
});

describe('grade page', () => {
  // Repeated visits count once: 0, 0, 1, 2 becomes 0, 1, 2 and fits three answers. The second row
  // keeps visiting order 0, 3, 1 without sorting. The last two rows have 3 questions against 2
  // answers and 1 against 0, so no map is built.
  it.each<[string[], string[], [string, string][] | undefined]>([
    [
      ['0', '0', '1', '2'],
      ['Yes', 'No', 'Yes'],
      [
        ['0', 'Yes'],
        ['1', 'No'],
        ['2', 'Yes'],
      ],
    ],
    [
      ['0', '3', '1'],
      ['No', 'No', 'Yes'],
      [
        ['0', 'No'],
        ['3', 'No'],
        ['1', 'Yes'],
      ],
    ],
    [['0', '1', '2'], ['Yes', 'No'], undefined],
    [['0', '0'], [], undefined],
  ])('questionIndex %j with answers %j', (index, answers, expected) => {
    const rebuilt = rebuildQuestionAnswerList(index, answers);
    // Spreading the map compares the order of entries too; the guard lets undefined through for
    // the rows without a result.
    expect(rebuilt && [...rebuilt]).toEqual(expected);
  });

  it('rebuilds on opening, empties the description; Next only after a tap, then the summary', () => {
    productStore.replace({ questionIndex: ['0', '0', '1'], anslist: ['Yes', 'No'] });
    productStore.set({ articleCategory: '1_WM' });
    // Filled before the page opens, so the later check for an empty field can only pass if opening
    // cleared it.
    descriptionController.text = 'earlier text';
    const page = open(routes.gradingProduct(), new _GradingProductState());
    expect([...productState.questionAnswerList]).toEqual([
      ['0', 'Yes'],
      ['1', 'No'],
    ]);
    expect(descriptionController.text).toBe('');
    expect(page.nextEnabled).toBe(false);
    // Called while no grade is chosen: the method itself must refuse, not just the button that
    // would be disabled.
    page.next();
    expect(names()).toEqual(['questionnaire', 'grading-product']);
    page.choose('B');
    expect(productState.selectedGrade).toBe('B');
    page.next();
    expect(names()).toEqual(['questionnaire', 'grading-product', 'summary']);
  });

  it('small products keep their answer list; back is refused', async () => {
    productStore.set({ articleCategory: '12_NO_QUESTION' });
    // The category skips the pairing, so the kept entry survives and no message is set. Without a
    // message the back handler answers 'stay'.
    productStore.replace({ questionIndex: ['0'], questionAnswerList: new Map([['kept', 'Yes']]) });
    open(routes.gradingProduct(), new _GradingProductState());
    expect([...productState.questionAnswerList]).toEqual([['kept', 'Yes']]);
    await nav().handleBack();
    expect(names()).toEqual(['questionnaire', 'grading-product']);
  });

  it('answers out of step: the old list stays, the page says so, no Next, back to the questions', async () => {
    // Three distinct questions against one answer give no pairing, so the old map is left alone
    // and the message is set. Choosing A still records the grade, but Next needs both a grade and
    // no message. The same message turns back from 'stay' into 'pop'.
    productStore.replace({
      questionIndex: ['0', '1', '2'],
      anslist: ['Yes'],
      questionAnswerList: new Map([['0', 'No']]),
    });
    const page = open(routes.gradingProduct(), new _GradingProductState());
    expect([...productState.questionAnswerList]).toEqual([['0', 'No']]);
    page.choose('A');
    expect(page).toMatchObject({ message: 'answers_out_of_step', nextEnabled: false });
    await nav().handleBack();
    expect(names()).toEqual(['questionnaire']);
  });
});

describe('the grade page drawn', () => {
  it('shows no grade chosen; one tap on A chooses it and enables Next, which opens the summary', async () => {
    productStore.replace({ questionIndex: ['0'], anslist: ['Yes'] });
    // Not awaited, since the page has to stay open while the case goes on. Here the navigator view
    // draws the page, and the component creates and attaches its own state.
    void navigationService.push(routes.gradingProduct());
    render(<NavigatorView navigator={navigationService.navigator} />);
    const a = (await screen.findByRole('radio', { name: 'A' })) as HTMLInputElement;
    const next = screen.getByTestId('grading-next');
    expect(screen.getAllByRole('radio').some((r) => (r as HTMLInputElement).checked)).toBe(false);
    expect(next).toBeDisabled();
    fireEvent.click(a);
    expect(a.checked).toBe(true);
    expect(productState.selectedGrade).toBe('A');
    expect(next).toBeEnabled();
    fireEvent.click(next);
    expect(names().at(-1)).toBe('summary');
  });
});

describe('radio row', () => {
  // A radio that is already checked fires no change event when clicked, so the first tap on A
  // reports nothing. Once B is chosen, A is a real change again, which gives the calls B, then A.
  it('draws the first option selected without reporting it; tapping it does nothing', () => {
    const chosen = vi.fn();
    render(<RadioGroupHorizontalComponent options={['A', 'B', 'C']} onChanged={chosen} />);
    const [a, b] = screen.getAllByRole('radio') as HTMLInputElement[];
    expect(a.checked).toBe(true);
    fireEvent.click(a);
    expect(chosen).not.toHaveBeenCalled();
    fireEvent.click(b);
    fireEvent.click(a);
    expect(chosen.mock.calls).toEqual([['B'], ['A']]);
  });

  it('with noneUntilChosen draws nothing selected, so one tap on the first option reports it', () => {
    const chosen = vi.fn();
    render(<RadioGroupHorizontalComponent options={['A', 'B', 'C']} onChanged={chosen} noneUntilChosen />);
    const radios = screen.getAllByRole('radio') as HTMLInputElement[];
    expect(radios.map((r) => r.checked)).toEqual([false, false, false]);
    fireEvent.click(radios[0]);
    expect(chosen.mock.calls).toEqual([['A']]);
    // The same elements are read again after the tap, so this checks the redrawn selection as well
    // as the reported value.
    expect(radios.map((r) => r.checked)).toEqual([true, false, false]);
  });

  it('labels show the translated text after the last dot', () => {
    render(<RadioGroupHorizontalComponent options={['grade.x.yes_Yes', 'plain']} onChanged={() => {}} />);
    expect(screen.getByText('Yes')).toBeInTheDocument();
    expect(screen.getByText('plain')).toBeInTheDocument();
  });
});

describe('supplier grade', () => {
  // The supplier is stored before the screen opens, and the options go to both the route and the
  // state, so the two agree.
  function openGrade(options: string[], supplierId: number) {
    productStore.set({ supplierId });
    return open(routes.supplierGrade({ options }), new _SupplierGradeSelectionScreenState(options));
  }

  it.each<[number, string[], string]>([
    [11, ['C-Ware', 'Schrott'], 'C-Ware'],
    [14, ['A', 'B', 'C', 'R'], 'A'],
  ])(
    'supplier %i: Next untouched stores the first option and opens the grade page',
    async (id, options, first) => {
      // Question '0' keeps the condition page out of the way, leaving grading as the direct next
      // page.
      productStore.replace({ questionIndex: ['0'] });
      await openGrade(options, id).next();
      expect(productState.supplierGrade).toBe(first);
      expect(names()).toEqual(['questionnaire', 'supplier-grade', 'grading-product']);
    },
  );

  it('supplier 11 "Schrott" first takes the PNC2 type-plate photo, whose Next goes on to grading', async () => {
    const screenState = openGrade(['C-Ware', 'Schrott'], 11);
    screenState.setSelectedRadio('Schrott');
    await screenState.next();
    expect(productState.supplierGrade).toBe('Schrott');
    expect(nav().top).toMatchObject({
      name: 'camera',
      args: { photoName: 'PNC2', promptKey: 'picture_type_plate', next: 'supplierGradeCondition' },
    });
    // Stands in for the photo page's Next, which is known only by the name in the route's `next`
    // argument. The camera route stays on the stack under the grade page.
    supplierGradeCondition();
    expect(names()).toEqual(['questionnaire', 'supplier-grade', 'camera', 'grading-product']);
  });

  it('supplier 14 "R" opens no photo', async () => {
    const screenState = openGrade(['A', 'B', 'C', 'R'], 14);
    screenState.setSelectedRadio('B');
    await screenState.next();
    expect(names()).toEqual(['questionnaire', 'supplier-grade', 'grading-product']);
  });

  // The answer to question 9 is found by its place among the distinct questions. For 0, 0, 9 with
  // Yes, No the pairs are 0 Yes and 9 No, although 9 sits at index 2 of the raw list and there are
  // only two answers. Only a Yes to 9 opens the condition page.
  it.each<[string, string[], string[], string[]]>([
    ['9 answered No', ['0', '0', '9'], ['Yes', 'No'], ['grading-product']],
    ['9 answered Yes', ['0', '0', '9'], ['No', 'Yes'], ['after-scaling']],
    ['9 answered Yes, lists in step', ['0', '9'], ['No', 'Yes'], ['after-scaling']],
    ['9 first and unanswered', ['9'], [], ['grading-product']],
  ])('question %s', async (_case, questionIndex, anslist, opened) => {
    productStore.replace({ questionIndex, anslist });
    // Not awaited, because the condition page may still be open at this point; the flush gives the
    // pages time to appear. The slice then drops the base route and the supplier grade itself.
    void openGrade(['A', 'B', 'C', 'R'], 14).next();
    await flush();
    expect(names().slice(2)).toEqual(opened);
  });

  it('the condition page confirmed leads to grading; left by back, the flow stops here and Next works again', async () => {
    productStore.replace({ questionIndex: ['0', '9'], anslist: ['No', 'Yes'] });
    const screenState = openGrade(['A', 'B', 'C', 'R'], 14);
    screenState.next();
    await nav().handleBack();
    expect(names()).toEqual(['questionnaire', 'supplier-grade']);

    // A second call must open the condition page again, so leaving it by back may not keep the
    // screen blocked.
    screenState.next();
    // The state takes its arguments from the route that was really pushed, so the page to follow
    // is the one the supplier grade asked for.
    const condition = new AfterScaling_state(nav().top!.args).attach(nav().top!);
    condition.select(0);
    condition.next();
    expect(names()).toEqual(['questionnaire', 'supplier-grade', 'grading-product']);
  });
});

describe('a page rebuilt after a reload', () => {
  // Saved values are put on the route before the state attaches, because the state reads them as
  // it starts; any later and the page would come up with its defaults.
  const rebuilt = <S extends { attach(r: AppRoute): S }>(route: AppRoute, saved: object, state: S) =>
    open(applySaved(route, saved as Record<string, unknown>), state);

  // Each row holds a function, not a value: the table is built while the cases are collected,
  // before the per-case reset has run. The value 5 is outside the smell range, so that page falls
  // back to 1.
  it.each<[string, () => unknown, unknown]>([
    [
      'usage scale: the value chosen',
      () =>
        rebuilt(routes.scaling({ scaleKey: 4 }), { value: 3 }, new ScaleState(4, USAGE_SCALE_VALUES))
          .selectedValue,
      3,
    ],
    [
      'smell scale: a value off its range is not taken',
      () =>
        rebuilt(routes.smellScaling({ scaleKey: 2 }), { value: 5 }, new ScaleState(2, SMELL_SCALE_VALUES))
          .selectedValue,
      1,
    ],
    [
      'condition: the choice, with Next enabled',
      () => {
        const page = rebuilt(routes.afterScaling(), { condition: 'very_used' }, new AfterScaling_state());
        return [page.selectedCondition, page.nextEnabled];
      },
      ['very_used', true],
    ],
    [
      'grade: the grade and the description, with Next enabled',
      () => {
        // One question and one answer keep the pairing in step. Otherwise the message would
        // disable Next even with grade C restored.
        productStore.replace({ questionIndex: ['0'], anslist: ['Yes'], selectedGrade: 'C' });
        const page = rebuilt(
          routes.gradingProduct(),
          { grade: 'C', description: 'Kratzer' },
          new _GradingProductState(),
        );
        return [page.chosenGrade, descriptionController.text, page.nextEnabled];
      },
      ['C', 'Kratzer', true],
    ],
    [
      'supplier grade: the option chosen',
      () =>
        rebuilt(
          routes.supplierGrade({ options: ['A', 'B'] }),
          { option: 'B' },
          new _SupplierGradeSelectionScreenState(['A', 'B']),
        ).selectedOption,
      'B',
    ],
  ])('%s', (_page, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Each route holds its own saved record, even when another page lies on top. Saving the
  // description must merge with the grade saved just before, not replace it. The condition is
  // saved as its option key, not as the German word kept in the store.
  it('choices are kept with the route as they are made', () => {
    const scale = open(routes.scaling({ scaleKey: 4 }), new ScaleState(4, USAGE_SCALE_VALUES));
    scale.select(4);
    productStore.replace({ questionIndex: ['0', '8'] });
    const condition = open(routes.afterScaling(), new AfterScaling_state());
    condition.select(2);
    productStore.replace({ anslist: ['No', 'Yes'] });
    const grade = open(routes.gradingProduct(), new _GradingProductState());
    grade.choose('B');
    grade.setDescription('Delle');
    expect([scale.context.saved, condition.context.saved, grade.context.saved]).toEqual([
      { value: 4 },
      { condition: 'very_used' },
      { grade: 'B', description: 'Delle' },
    ]);
  });

  // No caller is waiting for this route's result, so its `next` argument alone carries the flow
  // on. The condition page is gone from the names afterwards, so the grade page takes its place
  // and does not lie on top of it.
  it("the end check's condition page, rebuilt, opens the grade in its place", () => {
    productStore.replace({ questionIndex: ['0', '9', '11'] });
    const page = rebuilt(
      routes.afterScaling({ next: 'gradingProduct' }),
      { condition: 'used_used' },
      new AfterScaling_state({ next: 'gradingProduct' }),
    );
    page.next();
    expect(names()).toEqual(['questionnaire', 'grading-product']);
  });
});

describe('answers out of step behind the supplier grade', () => {
  // The questions lie three pages down. The back handler finds the nearest questionnaire route
  // below the grade page, removes the supplier grade and the camera above it, then lets the grade
  // page itself close, leaving one route.
  it('one back on the grade page reaches the questions', async () => {
    nav().clear();
    nav().push(pageRoute(() => null, { name: 'WashMachine' }));
    nav().push(routes.supplierGrade({ options: ['C-Ware', 'Schrott'] }));
    nav().push(
      routes.camera({
        photoName: 'PNC2',
        promptKey: 'picture_type_plate',
        next: 'supplierGradeCondition',
      }),
    );
    // Three questions and one answer set the message as the page opens; with lists in step, back
    // would be refused and all four routes would stay.
    productStore.replace({ questionIndex: ['0', '1', '2'], anslist: ['Yes'] });
    open(routes.gradingProduct(), new _GradingProductState());
    await nav().handleBack();
    expect(names()).toEqual(['WashMachine']);
  });
});
