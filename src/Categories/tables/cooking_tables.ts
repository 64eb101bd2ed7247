// Ovens, cookers, hobs, hoods. The trailing comment of a row is the question's index in a list
// of exactly kmax + 1 questions, the length the tables are built for.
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

/**
 * Jumps count from the answered question, and photo and scale pages keep its number even when the
 * jump stands first: Yes at 3 moves to 4, yet opens photo 4 and scale key 3. No at 0 leads to 9;
 * Yes there runs 12, 13, 10, 11, while No goes straight to 10. Yes at 11 returns to 3, the stretch
 * that Yes at 0 reaches through 1 and 2. No at 4 or 6 passes over the follow-up at 5 or 7, and
 * either answer at 8 ends.
 */
export const backoffenTable = defineTable({
  screen: 'Backoffen',
  categoryValue: 'Backofen_Herd_Set',
  kmax: 13,
  conveyor: 'isConveyor',
  photoCodesAtStart: true,
  trimsSetSuffix: true,
  end: 'plain',
  rows: [
    ['other', [to(+1), skipPhoto], [skipPhoto, to(+9)]], // 0
    ['L-13', [msg('packing_damaged'), to(+1), photo], [msg('end_ovp'), end]], // 1
    ['L-12', [msg('a_damaged'), to(+1)], [msg('end_damaged'), end]], // 2
    ['L-11', [to(+1), photo, usageScale], [to(+1)]], // 3
    ['L-10', [to(+1), photo, usageScale], [to(+2)]], // 4
    ['L-9', [to(+1)], [msg('handle_missing'), to(+1)]], // 5
    ['L-8', [to(+1), photo, usageScale], [to(+2)]], // 6
    ['L-7', [to(+1)], [msg('knob_missing'), to(+1)]], // 7
    ['L-6', [end, photo, usageScale], [end]], // 8
    ['L-5', [to(+3), photo, insideDialog], [to(+1), photo, insideDialog]], // 9
    ['L-4', [to(+1)], [msg('missing_parts'), to(+1), photo]], // 10
    ['L-3', [to(-8)], [msg('a_end_two'), end]], // 11
    ['L-2', [to(+1), photo, usageScale], [to(+1)]], // 12
    ['L-1', [to(-3), cond, smellScale], [to(-3), cond]], // 13
  ],
});

/**
 * Needs at least 15 questions, else the state reports shortCatalogue and asks nothing. No at 0
 * leads to 10, where Yes takes the detour 13, 14 before 11 and No goes to 11 directly; Yes at 12
 * then jumps back 9 to 3. A row added between 3 and 12 would make that jump land on the wrong
 * question, so check each jump that crosses a new row.
 */
export const fsHerdTable = defineTable({
  screen: 'FSHerd',
  categoryValue: 'FS_Herd',
  kmax: 14,
  conveyor: 'isConveyor',
  photoCodesAtStart: true,
  trimsSetSuffix: false,
  end: 'plain',
  rows: [
    ['other', [to(+1), skipPhoto], [skipPhoto, to(+10)]], // 0
    ['L-14', [msg('packing_damaged'), to(+1), photo], [msg('end_ovp'), end]], // 1
    ['L-13', [to(+1)], [msg('end_damaged'), end]], // 2
    ['L-12', [to(+1), photo, usageScale], [to(+1)]], // 3
    ['L-11', [to(+1), photo, usageScale], [to(+2)]], // 4
    ['L-10', [to(+1)], [msg('handle_missing'), to(+1)]], // 5
    ['L-9', [to(+1), photo, usageScale], [to(+1)]], // 6
    ['L-8', [to(+1), photo, usageScale], [to(+2)]], // 7
    ['L-7', [to(+1)], [msg('knob_missing'), to(+1)]], // 8
    ['L-6', [end, photo, usageScale], [end]], // 9
    ['L-5', [to(+3), photo, insideDialog], [to(+1), photo, insideDialog]], // 10
    ['L-4', [to(+1)], [msg('missing_parts'), to(+1), photo]], // 11
    ['L-3', [to(-9)], [msg('a_end_two'), end]], // 12
    ['L-2', [to(+1), photo, smellScale], [to(+1)]], // 13
    ['L-1', [to(-3), cond, smellScale], [to(-3), cond]], // 14
  ],
});

/** Hobs: no conveyor rule, so question 0 always opens the photo page and writes no codes. */
export const kochfelderTable = defineTable({
  screen: 'Kochfelder',
  categoryValue: 'Kochfelder',
  kmax: 8,
  conveyor: 'none',
  photoCodesAtStart: false,
  trimsSetSuffix: true,
  end: 'plain',
  rows: [
    ['other', [to(+1), photo], [photo, to(+6)]], // 0
    ['L-8', [msg('packing_damaged'), to(+1), photo], [msg('end_ovp'), end]], // 1
    ['L-7', [to(+1)], [msg('end_damaged'), end]], // 2
    ['L-6', [to(+1), photo, usageScale], [to(+1)]], // 3
    ['L-5', [to(+1), photo, usageScale], [to(+1)]], // 4
    ['L-4', [end, photo, usageScale], [end]], // 5
    ['L-3', [to(+2), photo], [to(+1), photo]], // 6
    ['L-2', [to(-4)], [msg('a_end_two'), end]], // 7
    ['L-1', [to(-1), cond, photo, smellScale], [to(-1), cond]], // 8
  ],
});

/**
 * No at 0 leads to 7; Yes there visits 10 and steps back 2 to 8, while No goes to 8 at once. No at
 * 8 ends the questionnaire, unlike the oven and cooker tables, which report missing parts and go
 * on. Yes at 8 and then at 9 returns to 3, and 3 to 6 run in order up to the end.
 */
export const haubeTable = defineTable({
  screen: 'Haube',
  categoryValue: 'Haube',
  kmax: 10,
  conveyor: 'isConveyor',
  photoCodesAtStart: true,
  trimsSetSuffix: false,
  end: 'plain',
  rows: [
    ['other', [to(+1), skipPhoto], [skipPhoto, to(+7)]], // 0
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
