// The questionnaires differ only in data: a decision table per category, written so that it can
// be read row by row beside the category's table in the grading handbook.
import type { ShownText, TextKey } from '../../translations/text_key';

/** One step of a cell. Q is the question on screen when the answer was tapped. */
export type Action =
  | { readonly kind: 'goto'; readonly delta: number }
  | { readonly kind: 'message'; readonly key: ShownText }
  | { readonly kind: 'notice'; readonly key: TextKey }
  | { readonly kind: 'info'; readonly key: TextKey; readonly title?: TextKey }
  | {
      readonly kind:
        | 'photo'
        | 'skipPhoto'
        | 'photoUnlessOnConveyor'
        | 'usageScale'
        | 'smellScale'
        | 'condition'
        | 'insideDialog'
        | 'end'
        | 'packCheck'
        | 'markPacked';
    };

/** "→ Q+n" / "→ Q−n". */
export const to = (delta: number): Action => ({ kind: 'goto', delta });
/** 4-second short message; a text that is no key is shown as it is. */
export const message = (key: ShownText): Action => ({ kind: 'message', key });
/** 5-second short message. */
export const notice = (key: TextKey): Action => ({ kind: 'notice', key });
/** Information dialog; its title is "alert_Alert" unless given. */
export const info = (key: TextKey, title?: TextKey): Action => ({ kind: 'info', key, title });
/** Photo page for the question just answered. */
export const photo: Action = { kind: 'photo' };
/** As photo, but nothing opens when the product is on the conveyor (`isConveyor`). */
export const skipPhoto: Action = { kind: 'skipPhoto' };
/** As photo, but nothing opens when the screen was opened with `onConveyor`. */
export const photoUnlessOnConveyor: Action = { kind: 'photoUnlessOnConveyor' };
export const usageScale: Action = { kind: 'usageScale' };
export const smellScale: Action = { kind: 'smellScale' };
export const condition: Action = { kind: 'condition' };
export const insideDialog: Action = { kind: 'insideDialog' };
export const end: Action = { kind: 'end' };
/** Screens questionnaire: the pack dialog before the end when the device came packed. */
export const packCheck: Action = { kind: 'packCheck' };
export const markPacked: Action = { kind: 'markPacked' };

export type Cell = readonly Action[];
/** "other", or "L-k": the question k places from the end of the list. */
export type RowKey = 'other' | `L-${number}`;
export type Row = readonly [row: RowKey, yes: Cell, no: Cell];

export type ScreenName =
  | 'Backoffen'
  | 'FSHerd'
  | 'Kochfelder'
  | 'Haube'
  | 'WashMachine'
  | 'WMToploader'
  | 'Trokener'
  | 'DishWasher'
  | 'Refrigerator'
  | 'Kaffeevollautomat'
  | 'BildschirmScreen'
  | 'Diverse';

export interface TableSpec {
  screen: ScreenName;
  /** Compared with each question's "category". */
  categoryValue: string;
  /** Number of rows before "other". */
  kmax: number;
  /**
   * What says the product stands on the roller conveyor: the supplier screen's answer, the
   * screen's own conveyor argument, or nothing at all.
   */
  conveyor: 'isConveyor' | 'onConveyor' | 'none';
  /** Question 0 writes the conveyor station's photo codes. */
  photoCodesAtStart: boolean;
  /** Exit drops the set suffix that the set-article choice appended. */
  trimsSetSuffix: boolean;
  /** With end check: question 9 answered Yes asks for the condition before the grade. */
  end: 'plain' | 'endCheck';
  /** Height of the Exit button. */
  exitHeight?: number;
  rows: readonly Row[];
}

export interface DecisionTable extends TableSpec {
  other: { yes: Cell; no: Cell };
  /** keyed[k] is row L−k, for k = 1 … kmax. */
  keyed: readonly { yes: Cell; no: Cell }[];
}

const ends = (a: Action) => a.kind === 'end' || a.kind === 'packCheck';

/** Checks the table's shape once, when the module loads, so a typo cannot reach a worker. */
export function defineTable(spec: TableSpec): DecisionTable {
  const where = (row: string) => `${spec.screen} ${row}`;
  let other: DecisionTable['other'] | undefined;
  const keyed: { yes: Cell; no: Cell }[] = [];
  for (const [row, yes, no] of spec.rows) {
    for (const [answer, cell] of [
      ['Yes', yes],
      ['No', no],
    ] as const) {
      if (!cell.some((a) => a.kind === 'goto' || ends(a)))
        throw new Error(`${where(row)} ${answer}: the cell neither moves nor ends`);
    }
    if (row === 'other') {
      if (other) throw new Error(`${where(row)}: twice`);
      other = { yes, no };
      continue;
    }
    const k = Number(row.slice(2));
    if (!Number.isInteger(k) || k < 1 || k > spec.kmax) throw new Error(`${where(row)}: no such row`);
    if (keyed[k]) throw new Error(`${where(row)}: twice`);
    keyed[k] = { yes, no };
  }
  if (!other) throw new Error(`${spec.screen}: no row "other"`);
  for (let k = 1; k <= spec.kmax; k++) if (!keyed[k]) throw new Error(`${where(`L-${k}`)}: missing`);
  return { ...spec, other, keyed };
}

/** The row that applies to question `q` of a list of `length`: L−k from the largest k down, else other. */
export function rowFor(
  table: DecisionTable,
  q: number,
  length: number,
): { key: RowKey; yes: Cell; no: Cell } {
  for (let k = table.kmax; k >= 1; k--) {
    if (q === length - k) return { key: `L-${k}`, ...table.keyed[k] };
  }
  return { key: 'other', ...table.other };
}
