// Cooling appliances, coffee machines, screens, miscellaneous. The trailing comment of a row is
// the question's index in a list of exactly kmax + 1 questions.
import {
  condition as cond,
  defineTable,
  end,
  info,
  insideDialog,
  markPacked,
  message as msg,
  notice,
  packCheck,
  photo,
  photoUnlessOnConveyor,
  skipPhoto,
  smellScale,
  to,
  usageScale,
} from '../engine/decision_table';

/**
 * Each row holds a label, the steps for Yes and the steps for No, and `to` jumps relative to the
 * row's own number. No at question 0 leaps to 8. Yes at 8 goes through 11, 12 and 13, and 13
 * returns to 9 (13 - 4), while No at 8 goes to 9 directly. Yes at 10 gives 10 - 7 = 3, so the
 * block from 3 to 7 serves both starts. Pages stack in the order written, so a scale placed last
 * is seen first. A row inserted here changes the distance of every jump across it.
 */
export const refrigeratorTable = defineTable({
  screen: 'Refrigerator',
  categoryValue: 'Kühlgeräte',
  kmax: 13,
  conveyor: 'onConveyor',
  photoCodesAtStart: true,
  trimsSetSuffix: false,
  end: 'plain',
  rows: [
    ['other', [to(+1), photoUnlessOnConveyor], [photoUnlessOnConveyor, to(+8)]], // 0
    ['L-13', [msg('packing_damaged'), to(+1), photo], [msg('end_ovp'), end]], // 1
    ['L-12', [to(+1)], [msg('end_damaged'), end]], // 2
    ['L-11', [to(+1), photo, usageScale], [to(+1)]], // 3
    ['L-10', [to(+1), photo, usageScale], [to(+1)]], // 4
    ['L-9', [to(+1), photo, usageScale], [to(+1)]], // 5
    ['L-8', [to(+1), photo, usageScale], [to(+1)]], // 6
    ['L-7', [end, photo, usageScale], [end]], // 7
    ['L-6', [to(+3), photo, insideDialog], [to(+1), photo, insideDialog]], // 8
    ['L-5', [to(+1)], [msg('missing_parts'), to(+1), photo]], // 9
    ['L-4', [to(-7)], [msg('a_end_two'), end]], // 10
    ['L-3', [to(+1), photo, smellScale], [to(+1)]], // 11
    ['L-2', [to(+1), photo, smellScale], [to(+1)]], // 12
    ['L-1', [to(-4), cond, smellScale], [to(-4), cond]], // 13
  ],
});

/**
 * No at question 8 passes over the smell questions (8 + 5 = 13), while Yes walks 9 to 12 first,
 * and 12 opens the condition page with either answer. The order in the Yes list of 12 matters:
 * condition, photo and smell scale are stacked in turn, so the scale is handled first and the
 * condition last. Yes at 14 gives 14 - 11 = 3, the start of the usage block that ends at 7. No at
 * 13 ends early, with the photo above the grade.
 */
export const kaffeevollautomatTable = defineTable({
  screen: 'Kaffeevollautomat',
  categoryValue: 'Kaffeevollautomat',
  kmax: 14,
  conveyor: 'isConveyor',
  photoCodesAtStart: true,
  trimsSetSuffix: false,
  end: 'plain',
  rows: [
    ['other', [to(+1), skipPhoto], [skipPhoto, to(+8)]], // 0
    ['L-14', [msg('packing_damaged'), to(+1), photo], [msg('end_ovp'), end]], // 1
    ['L-13', [to(+1)], [msg('end_damaged'), end]], // 2
    ['L-12', [to(+1), photo, usageScale], [to(+1)]], // 3
    ['L-11', [to(+1), photo, usageScale], [to(+1)]], // 4
    ['L-10', [to(+1), photo, usageScale], [to(+1)]], // 5
    ['L-9', [to(+1), photo, usageScale], [to(+1)]], // 6
    ['L-8', [end, photo, usageScale], [end]], // 7
    ['L-7', [to(+1)], [to(+5)]], // 8
    ['L-6', [to(+1), photo, smellScale], [to(+1)]], // 9
    ['L-5', [to(+1), photo, smellScale], [to(+1)]], // 10
    ['L-4', [to(+1), photo, smellScale], [to(+1)]], // 11
    ['L-3', [to(+1), cond, photo, smellScale], [to(+1), cond]], // 12
    ['L-2', [to(+1)], [end, photo, msg('missing_parts')]], // 13
    ['L-1', [to(-11)], [end]], // 14
  ],
});

/** Screens: no scales, no condition page; guided by dialogs, and ends through the pack check. */
export const bildschirmTable = defineTable({
  screen: 'BildschirmScreen',
  categoryValue: 'Bildschirm',
  kmax: 18,
  conveyor: 'isConveyor',
  photoCodesAtStart: true,
  trimsSetSuffix: false,
  end: 'plain',
  rows: [
    [
      'other',
      [markPacked, skipPhoto, to(+1)],
      [info('dialog_pack_desc', 'dialog_pack_title'), skipPhoto, to(+2)],
    ], // 0
    [
      'L-18',
      [msg('packing_damaged'), info('dialog_pack_title'), to(+1), photo],
      [info('dialog_pack_desc', 'dialog_pack_title'), to(+1)],
    ], // 1
    ['L-17', [to(+5)], [to(+1)]], // 2
    ['L-16', [to(+1)], [to(+1)]], // 3
    ['L-15', [to(+1)], [to(+1)]], // 4
    ['L-14', [to(+1)], [to(+1)]], // 5
    ['L-13', [to(+1)], [to(+1)]], // 6
    ['L-12', [to(+1)], [info('dialog_connect_storm'), to(+4)]], // 7
    ['L-11', [packCheck, to(+1), photo, notice('broken_display')], [to(+1)]], // 8
    ['L-10', [to(+1), photo, notice('scracth')], [to(+1)]], // 9
    [
      'L-9',
      [info('dialog_connect_storm'), to(+1), photo, notice('other_damage')],
      [info('dialog_connect_storm'), to(+1)],
    ], // 10
    ['L-8', [info('dialog_connect_usb'), to(+1)], [packCheck]], // 11
    ['L-7', [end, to(+1), photo], [to(+1)]], // 12
    ['L-6', [to(+1), photo], [to(+1)]], // 13
    ['L-5', [to(+1), photo], [to(+1)]], // 14
    ['L-4', [to(+1), photo], [to(+1)]], // 15
    ['L-3', [to(+1), photo], [to(+1)]], // 16
    ['L-2', [to(+1)], [to(+1), notice('loudspeker_defect')]], // 17
    ['L-1', [notice('wlan_function_defect'), packCheck], [notice('wlan_function_defect'), packCheck]], // 18
  ],
});

/**
 * `onConveyor` takes the choice from the page's arguments, so the store's `isConveyor` does not
 * decide whether question 0 opens a photo page. Yes at 7 visits 10, which returns to 8 (10 - 2);
 * No at 7 goes to 8 at once and so meets neither the smell scale nor the condition. Yes at 9 gives
 * 9 - 6 = 3. At 6 a Yes moves the question number on to 7 before it ends, while No leaves it at 6.
 */
export const diverseTable = defineTable({
  screen: 'Diverse',
  categoryValue: 'Diverse',
  kmax: 10,
  conveyor: 'onConveyor',
  photoCodesAtStart: true,
  trimsSetSuffix: true,
  end: 'plain',
  rows: [
    ['other', [to(+1), photoUnlessOnConveyor], [photoUnlessOnConveyor, to(+7)]], // 0
    ['L-10', [msg('packing_damaged'), to(+1), photo], [msg('end_ovp'), end]], // 1
    ['L-9', [to(+1)], [msg('end_damaged'), end]], // 2
    ['L-8', [to(+1), photo, usageScale], [to(+1)]], // 3
    ['L-7', [to(+1), photo, usageScale], [to(+1)]], // 4
    ['L-6', [to(+1), photo, usageScale], [to(+1)]], // 5
    ['L-5', [to(+1), end, photo, usageScale], [end]], // 6
    ['L-4', [to(+3), photo, insideDialog], [to(+1), photo, insideDialog]], // 7
    ['L-3', [to(+1)], [end, photo, msg('missing_parts')]], // 8
    ['L-2', [to(-6)], [msg('a_end_two'), end]], // 9
    ['L-1', [to(-2), cond, photo, smellScale], [to(-2), cond]], // 10
  ],
});
