// Washing machines, top loaders, dryers, dishwashers. The trailing comment of a row is the
// question's index in a list of exactly kmax + 1 questions.
import {
  condition as cond,
  defineTable,
  end,
  insideDialog,
  message as msg,
  photo,
  skipPhoto,
  smellScale,
  to,
  usageScale,
} from '../engine/decision_table';
import { plainText } from '../../translations/text_key';

/**
 * A row holds a label, the steps for Yes and the steps for No. A jump counts from its own row: Yes
 * at 9 takes +3 to 12, No takes +1 to 10. Inserting or removing a row therefore means recounting
 * every jump that crosses it, and kmax too, since label L-n sits at index kmax + 1 - n. Rows 12 to
 * 18 are a detour that rejoins at 10, early when 14 is answered No. Yes at 11 goes back to 3, and
 * that chain ends at 8.
 */
export const washMachineTable = defineTable({
  screen: 'WashMachine',
  categoryValue: 'WM',
  kmax: 18,
  conveyor: 'isConveyor',
  photoCodesAtStart: true,
  trimsSetSuffix: false,
  end: 'endCheck',
  rows: [
    ['other', [to(+1), skipPhoto], [skipPhoto, to(+9)]], // 0
    ['L-18', [msg('packing_damaged'), to(+1), photo], [msg('end_ovp'), end]], // 1
    ['L-17', [to(+1)], [msg('end_damaged'), end]], // 2
    ['L-16', [to(+1), photo, usageScale], [to(+1)]], // 3
    ['L-15', [to(+1), photo, usageScale], [to(+1)]], // 4
    ['L-14', [to(+1), photo, usageScale], [to(+1)]], // 5
    ['L-13', [to(+1), photo, usageScale], [to(+1)]], // 6
    ['L-12', [to(+1), photo, usageScale], [to(+1)]], // 7
    ['L-11', [end, photo, usageScale], [end]], // 8
    ['L-10', [to(+3), photo, insideDialog], [to(+1), photo, insideDialog]], // 9
    ['L-9', [to(+1)], [msg('missing_parts'), photo, to(+1)]], // 10
    ['L-8', [to(-8)], [msg(plainText('ENDE')), end]], // 11
    ['L-7', [to(+1), photo, smellScale], [to(+1)]], // 12
    ['L-6', [to(+1), smellScale], [to(+1)]], // 13
    ['L-5', [to(+1)], [to(-4)]], // 14
    ['L-4', [to(+1), photo, smellScale], [to(+1)]], // 15
    ['L-3', [to(+1), smellScale], [to(+1)]], // 16
    ['L-2', [to(+1), photo, smellScale], [to(+1)]], // 17
    ['L-1', [to(-8)], [msg('drum_damaged'), to(-8)]], // 18
  ],
});

/**
 * The condition is a step of row 15 here, paired with a plain end, whereas the washing machine has
 * no such step and relies on endCheck. Yes at 8 leads to 10, and only Yes there enters the smell
 * rows 12 to 15, which return to 11. Both 9 and 11 send Yes to 3. The exit button gets a minimum
 * height of 35 instead of the view's fallback of 30.
 */
export const wmToploaderTable = defineTable({
  screen: 'WMToploader',
  categoryValue: 'WM_Toplader',
  kmax: 15,
  conveyor: 'isConveyor',
  photoCodesAtStart: true,
  trimsSetSuffix: false,
  end: 'plain',
  exitHeight: 35,
  rows: [
    ['other', [to(+1), skipPhoto], [skipPhoto, to(+8)]], // 0
    ['L-15', [msg('packing_damaged'), to(+1), photo], [msg('end_ovp'), end]], // 1
    ['L-14', [msg('a_damaged'), to(+1)], [msg('end_damaged'), end]], // 2
    ['L-13', [to(+1), photo, usageScale], [to(+1)]], // 3
    ['L-12', [to(+1), photo, usageScale], [to(+1)]], // 4
    ['L-11', [to(+1), photo, usageScale], [to(+1)]], // 5
    ['L-10', [to(+1), photo, usageScale], [to(+1)]], // 6
    ['L-9', [end, photo, usageScale], [end]], // 7
    ['L-8', [to(+2), photo, insideDialog], [to(+1), photo, insideDialog]], // 8
    ['L-7', [to(-6)], [msg('a_end_two'), end]], // 9
    ['L-6', [to(+2)], [to(+1)]], // 10
    ['L-5', [to(-8)], [msg('used'), end]], // 11
    ['L-4', [to(+1), photo, smellScale], [to(+1)]], // 12
    ['L-3', [to(+1), smellScale], [to(+1)]], // 13
    ['L-2', [to(+1), photo, smellScale], [to(+1)]], // 14
    ['L-1', [cond, to(-4)], [msg('end_drum_damaged'), cond, to(-4)]], // 15
  ],
});

/**
 * Rows from 9 on are not walked in index order, so follow the jumps: Yes at 9 goes to 11, then 14
 * with either answer. No at 14 steps back to 12, where Yes rejoins at 15 and No leaves for 10. Row
 * 16 also returns to 10. In row 10 the photo follows the end, so its page lies over the grade.
 */
export const trokenerTable = defineTable({
  screen: 'Trokener',
  categoryValue: 'Trockner',
  kmax: 16,
  conveyor: 'isConveyor',
  photoCodesAtStart: true,
  trimsSetSuffix: false,
  end: 'endCheck',
  rows: [
    ['other', [to(+1), skipPhoto], [skipPhoto, to(+9)]], // 0
    ['L-16', [msg('packing_damaged'), to(+1), photo], [msg('end_ovp'), end]], // 1
    ['L-15', [to(+1)], [msg('end_packing_damaged'), end]], // 2
    ['L-14', [to(+1), photo, usageScale], [to(+1)]], // 3
    ['L-13', [to(+1), photo, usageScale], [to(+1)]], // 4
    ['L-12', [to(+1), photo, usageScale], [to(+1)]], // 5
    ['L-11', [to(+1), photo, usageScale], [to(+1)]], // 6
    ['L-10', [to(+1), photo, usageScale], [to(+1)]], // 7
    ['L-9', [end, photo, usageScale], [end]], // 8
    ['L-8', [to(+2), photo, insideDialog], [to(+1), photo, insideDialog]], // 9
    ['L-7', [to(+3)], [msg('missing_parts'), end, photo]], // 10
    ['L-6', [to(+3), photo, smellScale], [to(+3)]], // 11
    ['L-5', [to(+3)], [to(-2)]], // 12
    ['L-4', [to(-10)], [msg(plainText('ENDE A-')), end]], // 13
    ['L-3', [to(+1), photo, smellScale], [to(-2)]], // 14
    ['L-2', [to(+1), photo, smellScale], [to(+1)]], // 15
    ['L-1', [to(-6)], [to(-6), msg('drum_damaged')]], // 16
  ],
});

/**
 * Row 15 is reached only from row 7, which leaps +8 with either answer, and it ends both ways. The
 * smell rows 11 to 14 stop short of it and return to 9. Row 14 asks for the condition whatever the
 * answer; on Yes the smell scale comes after it in the row and so opens above it.
 */
export const dishWasherTable = defineTable({
  screen: 'DishWasher',
  categoryValue: 'GS',
  kmax: 15,
  conveyor: 'isConveyor',
  photoCodesAtStart: true,
  trimsSetSuffix: false,
  end: 'plain',
  exitHeight: 35,
  rows: [
    ['other', [to(+1), skipPhoto], [skipPhoto, to(+8)]], // 0
    ['L-15', [msg('packing_damaged'), to(+1), photo], [msg('end_ovp'), end]], // 1
    ['L-14', [to(+1)], [msg('end_damaged'), end]], // 2
    ['L-13', [to(+1), photo, usageScale], [to(+1)]], // 3
    ['L-12', [to(+1), photo, usageScale], [to(+1)]], // 4
    ['L-11', [to(+1), photo, usageScale], [to(+1)]], // 5
    ['L-10', [to(+1), photo, usageScale], [to(+1)]], // 6
    ['L-9', [to(+8), photo, usageScale], [to(+8)]], // 7
    ['L-8', [to(+3), photo, insideDialog], [to(+1), photo, insideDialog]], // 8
    ['L-7', [to(+1)], [msg('missing_parts'), to(+1), photo]], // 9
    ['L-6', [to(-7)], [msg('a_end_two'), end, photo]], // 10
    ['L-5', [to(+1), photo, smellScale], [to(+1)]], // 11
    ['L-4', [to(+1), smellScale], [to(+1)]], // 12
    ['L-3', [to(+1), photo, smellScale], [to(+1)]], // 13
    ['L-2', [to(-5), cond, smellScale], [to(-5), cond]], // 14
    ['L-1', [end, photo], [end, photo]], // 15
  ],
});
