// @vitest-environment node
// One walk per category through its table, on a catalogue of exactly kmax + 1 questions.
import { beforeEach, describe, expect, it } from 'vitest';
import { questionnaireHarness, walk, type Harness } from '../../../tests/support/questionnaire';
import { productState, productStore } from '../../Model_Class/global';
import { _BildschirmScreenState } from '../../Screen/bildschirm_screen';
import { routes } from '../../Screen/routes';
import { _BackoffenState } from '../Backofen_Herd_Set';
import { _DiverseState } from '../diverse/Diverse';
import { _FSHerdState } from '../FS_Herd';
import { _DishWasherState } from '../GS';
import { _HaubeState } from '../Haube';
import { _KaffeevollautomatState } from '../kaffeevollautomat';
import { _KochfelderState } from '../Kochfelder';
import { _RefrigeratorState } from '../Kühlgeräte';
import { _Trokener_State } from '../Trockner';
import { _WashMachineState } from '../WM';
import { _WMToploaderState } from '../WM_Toplader';

/**
 * The screens are driven through this harness, which opens a route with its state and records the
 * page stack and the messages. A walk step gives the answer, the question index expected
 * afterwards, the pages it opens with the topmost first, and the messages it adds. Page numbers
 * follow the answered question, not the one jumped to: a scale carries its index, a photo its
 * index plus one, so Yes at question 12 gives scaling:12 and camera:13.
 */
let h: Harness;
// The product store is shared by all tests, so these two fields are put back before each one; a
// test that needs the conveyor or another supplier overrides them afterwards, before it opens the
// screen.
beforeEach(() => {
  h = questionnaireHarness();
  productStore.set({ isConveyor: false, supplierId: 3 });
});

/**
 * The codes expected when question 0 is answered No on the conveyor. A Yes there expects P1 alone.
 */
const P1_P4 = ['P1', 'P2', 'P3', 'P4'];

describe('Backoffen', () => {
  // The route is 0, 9, 12, 13, 10, 11, and only then the usage questions from 3 on. Yes at 13
  // opens the condition beneath the smell scale, so the scale is dealt with first. The last step
  // expects 8 again because an end does not move the question here.
  it('jumps, photos with the inside dialog, scales and the condition, to the grade', async () => {
    const s = h.open(routes.Backoffen(), () => new _BackoffenState());
    await walk(h, s, [
      ['No', 9, ['camera:1']],
      ['Yes', 12, ['inside-dialog', 'camera:10']],
      ['Yes', 13, ['scaling:12', 'camera:13']],
      ['Yes', 10, ['smell-scaling:13', 'after-scaling']],
      ['No', 11, ['camera:11'], ['missing_parts']],
      // Back to question 3, which this path had not answered: no repeated entry.
      ['Yes', 3],
      ['Yes', 4, ['scaling:3', 'camera:4']],
      ['No', 6],
      ['No', 8],
      // The scale on top, then the photo, then the grade; the answered question stays beneath.
      ['Yes', 8, ['scaling:8', 'camera:9', 'grading-product']],
    ]);
  });

  // Only the photo of question 0 gives way to the station codes: question 1 still opens camera:2.
  // Supplier 14 replaces the ordinary grading page with one offering its own four grades.
  it('on the conveyor: the station codes, no photo page, and the grade of supplier 14', async () => {
    productStore.set({ isConveyor: true, supplierId: 14 });
    const s = h.open(routes.Backoffen(), () => new _BackoffenState());
    await walk(
      h,
      s,
      [
        ['Yes', 1],
        ['Yes', 2, ['camera:2'], ['packing_damaged']],
        ['Yes', 3, [], ['a_damaged']],
        ['No', 4],
        ['No', 6],
        ['Yes', 7, ['scaling:6', 'camera:7']],
        ['No', 8, [], ['knob_missing']],
        ['No', 8, ['supplier-grade:A,B,C,R']],
      ],
      { codes: ['P1'] },
    );
  });
});

describe('FSHerd', () => {
  // Questions 13 and 14 both expect the smell scale, while 3 and 6 expect the usage scale. The
  // condition waits beneath the scale of 14, and the walk then rejoins at 11. Answering No skips
  // ahead from 4 to 6 and from 7 to 9.
  it('question 13 asks for the smell, not the usage', async () => {
    const s = h.open(routes.FSHerd(), () => new _FSHerdState());
    await walk(h, s, [
      ['No', 10, ['camera:1']],
      ['Yes', 13, ['inside-dialog', 'camera:11']],
      ['Yes', 14, ['smell-scaling:13', 'camera:14']],
      ['Yes', 11, ['smell-scaling:14', 'after-scaling']],
      ['No', 12, ['camera:12'], ['missing_parts']],
      ['Yes', 3],
      ['Yes', 4, ['scaling:3', 'camera:4']],
      ['No', 6],
      ['Yes', 7, ['scaling:6', 'camera:7']],
      ['No', 9],
      ['No', 9, ['grading-product']],
    ]);
  });

  // No at question 2 keeps the index at 2 and opens the grade, so the usage questions are never
  // reached.
  it('the early ends', async () => {
    const s = h.open(routes.FSHerd(), () => new _FSHerdState());
    await walk(h, s, [
      ['Yes', 1, ['camera:1']],
      ['Yes', 2, ['camera:2'], ['packing_damaged']],
      ['No', 2, ['grading-product'], ['end_damaged']],
    ]);
  });
});

describe('Kochfelder', () => {
  // The store says conveyor and the route says not, and camera:1 still has to open. This pins down
  // that the store flag alone does not suppress the first photo in this category. Yes at 8 stacks
  // three pages at once: smell scale, photo, and the condition at the bottom.
  it('question 0 takes its photo and writes no codes even on the conveyor', async () => {
    productStore.set({ isConveyor: true });
    const s = h.open(routes.Kochfelder({ onConveyor: false }), () => new _KochfelderState());
    await walk(h, s, [
      ['No', 6, ['camera:1']],
      ['Yes', 8, ['camera:7']],
      ['Yes', 7, ['smell-scaling:8', 'camera:9', 'after-scaling']],
      ['Yes', 3],
      ['Yes', 4, ['scaling:3', 'camera:4']],
      ['No', 5],
      ['Yes', 5, ['scaling:5', 'camera:6', 'grading-product']],
    ]);
  });

  // The store flag is set here as well, so the Yes branch of question 0 is held to the same rule
  // as the No branch above.
  it('Yes at question 0 and the end of the packed device', async () => {
    productStore.set({ isConveyor: true });
    const s = h.open(routes.Kochfelder({ onConveyor: false }), () => new _KochfelderState());
    await walk(h, s, [
      ['Yes', 1, ['camera:1']],
      ['No', 1, ['grading-product'], ['end_ovp']],
    ]);
  });
});

describe('Haube', () => {
  // Unlike the ends that stay on the answered question, this one moves from 6 to 7 while the grade
  // opens. The order of the three pages matters too: scale, then photo, then grade.
  it('Yes at question 6 ends with the next question already beneath', async () => {
    const s = h.open(routes.Haube(), () => new _HaubeState());
    await walk(h, s, [
      ['Yes', 1, ['camera:1']],
      ['Yes', 2, ['camera:2'], ['packing_damaged']],
      ['Yes', 3],
      ['No', 4],
      ['No', 5],
      ['No', 6],
      ['Yes', 7, ['scaling:6', 'camera:7', 'grading-product']],
    ]);
  });

  // Yes at 10 goes back to 8 with the condition lowest in the stack. No at 8 then ends, with the
  // photo lying over the grade.
  it('the inside photo, the condition and the missing parts', async () => {
    const s = h.open(routes.Haube(), () => new _HaubeState());
    await walk(h, s, [
      ['No', 7, ['camera:1']],
      ['Yes', 10, ['inside-dialog', 'camera:8']],
      ['Yes', 8, ['smell-scaling:10', 'camera:11', 'after-scaling']],
      ['No', 8, ['camera:9', 'grading-product'], ['missing_parts']],
    ]);
  });
});

describe('WashMachine', () => {
  // Yes at question 9 is what the later end reacts to. No at 11 opens the condition page rather
  // than the grade, several questions after that Yes. Supplier 16 still gets the ordinary grading
  // page here.
  it('question 9 answered Yes: the condition comes before the grade', async () => {
    productStore.set({ supplierId: 16 });
    const s = h.open(routes.WashMachine(), () => new _WashMachineState());
    await walk(h, s, [
      ['No', 9, ['camera:1']],
      ['Yes', 12, ['inside-dialog', 'camera:10']],
      ['Yes', 13, ['smell-scaling:12', 'camera:13']],
      ['Yes', 14, ['smell-scaling:13']],
      ['No', 10],
      ['Yes', 11],
      ['No', 11, ['after-scaling'], ['ENDE']],
    ]);
    // The walk lists only what the tap itself opened. By now the condition page is gone and the
    // grade has taken its place above the screen, which shows that the grade follows the condition
    // instead of being skipped.
    expect(h.stack()).toEqual(['grading-product', 'WashMachine']);
  });

  // This takes the long way through 15 to 18, where 14 answered Yes goes on and 18 jumps back by 8
  // to 10. The end at question 8 must still ask for the condition, although the Yes at 9 lies many
  // answers back.
  it('round the drum back to question 10, then the end check after question 8', async () => {
    const s = h.open(routes.WashMachine(), () => new _WashMachineState());
    await walk(h, s, [
      ['No', 9, ['camera:1']],
      ['Yes', 12, ['inside-dialog', 'camera:10']],
      ['No', 13],
      ['No', 14],
      ['Yes', 15],
      ['No', 16],
      ['No', 17],
      ['Yes', 18, ['smell-scaling:17', 'camera:18']],
      ['No', 10, [], ['drum_damaged']],
      ['No', 11, ['camera:11'], ['missing_parts']],
      ['Yes', 3],
      ['Yes', 4, ['scaling:3', 'camera:4']],
      ['No', 5],
      ['No', 6],
      ['No', 7],
      ['No', 8],
      ['No', 8, ['after-scaling']],
    ]);
  });

  // The counterpart of the two walks above: the same end at 11, but with No at 9, opens the grade
  // without a condition page. Being on the conveyor, question 0 opens nothing and the four codes
  // are expected instead.
  it('question 9 answered No: the grade at once', async () => {
    productStore.set({ isConveyor: true });
    const s = h.open(routes.WashMachine(), () => new _WashMachineState());
    await walk(
      h,
      s,
      [
        ['No', 9],
        ['No', 10, ['inside-dialog', 'camera:10']],
        ['Yes', 11],
        ['No', 11, ['grading-product'], ['ENDE']],
      ],
      { codes: P1_P4 },
    );
  });
});

describe('WMToploader', () => {
  // The condition appears in the middle of the walk, at 15, and the jump to 11 has already
  // happened beneath it. The later end at 7 therefore goes straight to the grade, with no second
  // condition although question 8 was answered Yes.
  it('Yes at question 15: the condition, and question 11 beneath', async () => {
    const s = h.open(routes.WMToploader(), () => new _WMToploaderState());
    await walk(h, s, [
      ['No', 8, ['camera:1']],
      ['Yes', 10, ['inside-dialog', 'camera:9']],
      ['Yes', 12],
      ['Yes', 13, ['smell-scaling:12', 'camera:13']],
      ['No', 14],
      ['No', 15],
      ['Yes', 11, ['after-scaling']],
      ['Yes', 3],
      ['No', 4],
      ['No', 5],
      ['No', 6],
      ['No', 7],
      ['Yes', 7, ['scaling:7', 'camera:8', 'grading-product']],
    ]);
  });

  // No at 8 leads to 9, whose Yes goes back to 3, so this first walk avoids the smell rows and
  // sees no condition page.
  it('the damaged drum, back to question 9 and its end', async () => {
    const s = h.open(routes.WMToploader(), () => new _WMToploaderState());
    await walk(h, s, [
      ['No', 8, ['camera:1']],
      ['No', 9, ['inside-dialog', 'camera:9']],
      ['Yes', 3],
      ['No', 4],
      ['No', 5],
      ['No', 6],
      ['No', 7],
      ['No', 7, ['grading-product']],
    ]);
    // A second state is opened in the same harness and put directly on question 15, which saves
    // walking there to try its No branch.
    const s2 = h.open(routes.WMToploader(), () => new _WMToploaderState());
    productStore.set({ questionNo: 15 });
    s2.tapNo();
    // The tap is made without the walk helper, so the condition page is still open. Only the top
    // two entries are compared, because this is the second screen opened in this harness; the
    // message check likewise looks at the last entry alone.
    expect(h.stack().slice(0, 2)).toEqual(['after-scaling', 'WMToploader']);
    expect(productState.questionNo).toBe(11);
    expect(h.messages.at(-1)).toBe('end_drum_damaged');
  });
});

describe('Trokener', () => {
  // The row ends before it takes its photo, so the grade is opened first and camera:11 lands on
  // top of it. With No at 9 no condition page comes in between.
  it('No at question 10: missing parts, the grade, and the photo on top', async () => {
    const s = h.open(routes.Trokener(), () => new _Trokener_State());
    await walk(h, s, [
      ['No', 9, ['camera:1']],
      ['No', 10, ['inside-dialog', 'camera:10']],
      ['No', 10, ['camera:11', 'grading-product'], ['missing_parts']],
    ]);
  });

  // The same answer at 10 as in the previous test, but after Yes at 9: the page under the photo is
  // now the condition. On the way, 11 jumps to 14 and 16 returns to 10.
  it('question 9 answered Yes: the condition beneath the photo, then the grade', async () => {
    const s = h.open(routes.Trokener(), () => new _Trokener_State());
    await walk(h, s, [
      ['No', 9, ['camera:1']],
      ['Yes', 11, ['inside-dialog', 'camera:10']],
      ['Yes', 14, ['smell-scaling:11', 'camera:12']],
      ['Yes', 15, ['smell-scaling:14', 'camera:15']],
      ['No', 16],
      ['No', 10, [], ['drum_damaged']],
      ['No', 10, ['camera:11', 'after-scaling'], ['missing_parts']],
    ]);
    // With the photo and the condition dealt with, the grade is what remains above the screen.
    expect(h.stack()).toEqual(['grading-product', 'Trokener']);
  });

  // Question 9 is answered Yes, which would bring up the condition for the default supplier, yet
  // the end at 8 goes straight to this supplier's own two grades. The walk also covers the zigzag
  // 14, 12, 15, where No steps back by 2 and Yes leaps ahead by 3.
  it('supplier 11: the supplier grade and no end check', async () => {
    productStore.set({ supplierId: 11 });
    const s = h.open(routes.Trokener(), () => new _Trokener_State());
    await walk(h, s, [
      ['No', 9, ['camera:1']],
      ['Yes', 11, ['inside-dialog', 'camera:10']],
      ['No', 14],
      ['No', 12],
      ['Yes', 15],
      ['No', 16],
      ['Yes', 10],
      ['Yes', 13],
      ['Yes', 3],
      ['Yes', 4, ['scaling:3', 'camera:4']],
      ['No', 5],
      ['No', 6],
      ['No', 7],
      ['No', 8],
      ['No', 8, ['supplier-grade:C-Ware,Schrott']],
    ]);
  });

  // Yes at 10 skips over the smell rows to 13, and No there ends with the plain text message
  // instead of a translated key.
  it('"ENDE A-" at question 13', async () => {
    const s = h.open(routes.Trokener(), () => new _Trokener_State());
    await walk(h, s, [
      ['No', 9, ['camera:1']],
      ['No', 10, ['inside-dialog', 'camera:10']],
      ['Yes', 13],
      ['No', 13, ['grading-product'], ['ENDE A-']],
    ]);
  });
});

describe('DishWasher', () => {
  // The scale and photo belong to question 7 although the index is already 15. The last photo is
  // camera:16, one past the highest question index, since a photo's number is the answered index
  // plus one.
  it('Yes at question 7 leaps to 15; either answer there ends with a photo on top', async () => {
    const s = h.open(routes.DishWasher(), () => new _DishWasherState());
    await walk(h, s, [
      ['Yes', 1, ['camera:1']],
      ['Yes', 2, ['camera:2'], ['packing_damaged']],
      ['Yes', 3],
      ['No', 4],
      ['No', 5],
      ['No', 6],
      ['No', 7],
      ['Yes', 15, ['scaling:7', 'camera:8']],
      ['No', 15, ['camera:16', 'grading-product']],
    ]);
  });

  // From 8 the walk visits 11 to 14 before 9 and 10. At 14 the smell scale must cover the
  // condition, and at 10 the photo must cover the grade; both follow from the order of the steps
  // in the row.
  it('the smell questions and the condition, back to 9, and its end', async () => {
    const s = h.open(routes.DishWasher(), () => new _DishWasherState());
    await walk(h, s, [
      ['No', 8, ['camera:1']],
      ['Yes', 11, ['inside-dialog', 'camera:9']],
      ['Yes', 12, ['smell-scaling:11', 'camera:12']],
      ['Yes', 13, ['smell-scaling:12']],
      ['Yes', 14, ['smell-scaling:13', 'camera:14']],
      ['Yes', 9, ['smell-scaling:14', 'after-scaling']],
      ['No', 10, ['camera:10'], ['missing_parts']],
      ['No', 10, ['camera:11', 'grading-product'], ['a_end_two']],
    ]);
  });
});

describe('Refrigerator', () => {
  // The store flag is false from the shared setup, and the conveyor comes only from the arguments.
  // The four codes and the absent camera:1 therefore show that the arguments decide at question 0.
  it('opened on the conveyor: the four codes, no photo page at question 0', async () => {
    const s = h.open(routes.Refrigerator({ onConveyor: true, conveyorChoice: 'yes' }), () => {
      return new _RefrigeratorState({ onConveyor: true, conveyorChoice: 'yes' });
    });
    await walk(
      h,
      s,
      [
        ['No', 8],
        ['Yes', 11, ['inside-dialog', 'camera:9']],
        ['Yes', 12, ['smell-scaling:11', 'camera:12']],
        ['Yes', 13, ['smell-scaling:12', 'camera:13']],
        ['Yes', 9, ['smell-scaling:13', 'after-scaling']],
        ['Yes', 10],
        ['Yes', 3],
        ['Yes', 4, ['scaling:3', 'camera:4']],
        ['No', 5],
        ['No', 6],
        ['No', 7],
        ['Yes', 7, ['scaling:7', 'camera:8', 'grading-product']],
      ],
      { codes: P1_P4 },
    );
  });

  // In both rows the argument and the store flag contradict each other. With the argument true and
  // the flag false, no page opens and P1 is expected; with the two swapped, camera:1 opens and the
  // code list is empty. Reading the flag instead of the argument would break both cases.
  it.each([
    [{ onConveyor: true, conveyorChoice: 'yes' as const }, false, [], ['P1']],
    [{ onConveyor: false, conveyorChoice: 'no' as const }, true, ['camera:1'], []],
  ])('opened with %o, isConveyor %s: Yes at question 0', async (args, isConveyor, opened, codes) => {
    productStore.set({ isConveyor });
    const s = h.open(routes.Refrigerator(args), () => new _RefrigeratorState(args));
    await walk(
      h,
      s,
      [
        ['Yes', 1, opened],
        ['No', 1, ['grading-product'], ['end_ovp']],
      ],
      { codes },
    );
  });
});

describe('Kaffeevollautomat', () => {
  // Three pages come from one answer, and the condition has to lie lowest so that scale and photo
  // are handled first. Afterwards 13 and 14 lead back to 3, and the end at 7 opens the grade
  // without asking for the condition again.
  it('Yes at question 12: condition, photo and smell scale, the smell scale on top', async () => {
    const s = h.open(routes.Kaffeevollautomat(), () => new _KaffeevollautomatState());
    await walk(h, s, [
      ['No', 8, ['camera:1']],
      ['Yes', 9],
      ['Yes', 10, ['smell-scaling:9', 'camera:10']],
      ['No', 11],
      ['No', 12],
      ['Yes', 13, ['smell-scaling:12', 'camera:13', 'after-scaling']],
      ['Yes', 14],
      ['Yes', 3],
      ['No', 4],
      ['No', 5],
      ['No', 6],
      ['No', 7],
      ['No', 7, ['grading-product']],
    ]);
  });

  // No at 8 skips the smell questions and goes directly to 13. The two ends need separate screens,
  // because Yes at 13 is required to reach 14 and No at 13 already finishes.
  it('No at question 14 ends there; No at 13 ends with a photo on top', async () => {
    const s = h.open(routes.Kaffeevollautomat(), () => new _KaffeevollautomatState());
    await walk(h, s, [
      ['No', 8, ['camera:1']],
      ['No', 13],
      ['Yes', 14],
      ['No', 14, ['grading-product']],
    ]);
    const s2 = h.open(routes.Kaffeevollautomat(), () => new _KaffeevollautomatState());
    // Setting the index by hand reaches question 13 without repeating the walk.
    productStore.set({ questionNo: 13 });
    s2.tapNo();
    expect(h.stack().slice(0, 3)).toEqual(['camera:14', 'grading-product', 'Kaffeevollautomat']);
    expect(h.messages.at(-1)).toBe('missing_parts');
  });
});

describe('BildschirmScreen', () => {
  // The dialog at the end depends on the packed start: No at 11 opens the packing dialog before
  // the grade. Question 1 also shows a dialog with the title alone, under its photo, while the
  // final one carries description and title.
  it('packed at the start: No at question 11 shows the pack dialog, and its OK the grade', async () => {
    const s = h.open(routes.BildschirmScreen(), () => new _BildschirmScreenState());
    await walk(h, s, [
      ['Yes', 1, ['camera:1']],
      ['Yes', 2, ['camera:2', 'info:dialog_pack_title'], ['packing_damaged']],
      ['Yes', 7],
      ['Yes', 8],
      ['No', 9],
      ['No', 10],
      ['No', 11, ['info:dialog_connect_storm']],
      ['No', 11, ['info:dialog_pack_desc|dialog_pack_title']],
    ]);
    // The grade is opened once the dialog has been closed, so it appears in the stack but not
    // among the pages of the last step.
    expect(h.stack()).toEqual(['grading-product', 'BildschirmScreen']);
  });

  // Here the end comes from 8, and the index still moves on to 9. The photo has to be finished
  // before the packing dialog can be seen, and the grade comes last.
  it('packed at the start: Yes at question 8 puts the photo over the pack dialog', async () => {
    const s = h.open(routes.BildschirmScreen(), () => new _BildschirmScreenState());
    await walk(h, s, [
      ['Yes', 1, ['camera:1']],
      ['No', 2, ['info:dialog_pack_desc|dialog_pack_title']],
      ['No', 3],
      ['No', 4],
      ['No', 5],
      ['No', 6],
      ['No', 7],
      ['Yes', 8],
      ['Yes', 9, ['camera:9', 'info:dialog_pack_desc|dialog_pack_title'], ['notice:broken_display']],
    ]);
    // Checks that the photo and the dialog are both gone and that exactly one grade lies over the
    // screen, although the index moved to 9.
    expect(h.stack()).toEqual(['grading-product', 'BildschirmScreen']);
  });

  // On the conveyor the photo of question 0 disappears, but the packing dialog that normally lies
  // under it must still show. The index stays at 18 on the last answer, and with no packed start
  // the grade opens directly, without the dialog.
  it('on the conveyor and not packed: only the dialog at question 0, one grade at question 18', async () => {
    productStore.set({ isConveyor: true });
    const s = h.open(routes.BildschirmScreen(), () => new _BildschirmScreenState());
    await walk(
      h,
      s,
      [
        ['No', 2, ['info:dialog_pack_desc|dialog_pack_title']],
        ['Yes', 7],
        ['No', 11, ['info:dialog_connect_storm']],
        ['Yes', 12, ['info:dialog_connect_usb']],
        ['No', 13],
        ['Yes', 14, ['camera:14']],
        ['Yes', 15, ['camera:15']],
        ['Yes', 16, ['camera:16']],
        ['Yes', 17, ['camera:17']],
        ['No', 18, [], ['notice:loudspeker_defect']],
        ['Yes', 18, ['grading-product'], ['notice:wlan_function_defect']],
      ],
      { codes: P1_P4 },
    );
  });

  // Not packed and off the conveyor, so question 0 shows both its photo and the dialog beneath.
  // Yes at 12 ends with the photo over the grade and the index on 13, whereas No at 12 in the
  // previous walk simply continued to 13.
  it('questions 9, 10 and 12', async () => {
    const s = h.open(routes.BildschirmScreen(), () => new _BildschirmScreenState());
    await walk(h, s, [
      ['No', 2, ['camera:1', 'info:dialog_pack_desc|dialog_pack_title']],
      ['No', 3],
      ['No', 4],
      ['No', 5],
      ['No', 6],
      ['No', 7],
      ['Yes', 8],
      ['No', 9],
      ['Yes', 10, ['camera:10'], ['notice:scracth']],
      ['Yes', 11, ['camera:11', 'info:dialog_connect_storm'], ['notice:other_damage']],
      ['Yes', 12, ['info:dialog_connect_usb']],
      ['Yes', 13, ['camera:13', 'grading-product']],
    ]);
  });
});

describe('Diverse', () => {
  // The store flag is set against the arguments, so camera:1 proves that the arguments win. As
  // with the hood, Yes at 6 moves on to 7 while the grade opens, and the condition was already
  // asked at 10.
  it('not on the conveyor: like the hood table', async () => {
    productStore.set({ isConveyor: true });
    const args = { onConveyor: false, conveyorChoice: 'no' as const };
    const s = h.open(routes.Diverse(args), () => new _DiverseState(args));
    await walk(h, s, [
      ['No', 7, ['camera:1']],
      ['Yes', 10, ['inside-dialog', 'camera:8']],
      ['Yes', 8, ['smell-scaling:10', 'camera:11', 'after-scaling']],
      ['Yes', 9],
      ['Yes', 3],
      ['Yes', 4, ['scaling:3', 'camera:4']],
      ['No', 5],
      ['No', 6],
      ['Yes', 7, ['scaling:6', 'camera:7', 'grading-product']],
    ]);
  });

  // The opposite mix: conveyor in the arguments, false in the store. Question 0 gives up its photo
  // for P1, while question 1 keeps camera:2, and No at 2 ends without moving the index.
  it('on the conveyor: the one code and no photo at question 0', async () => {
    const args = { onConveyor: true, conveyorChoice: 'yes' as const };
    const s = h.open(routes.Diverse(args), () => new _DiverseState(args));
    await walk(
      h,
      s,
      [
        ['Yes', 1],
        ['Yes', 2, ['camera:2'], ['packing_damaged']],
        ['No', 2, ['grading-product'], ['end_damaged']],
      ],
      { codes: ['P1'] },
    );
  });
});
