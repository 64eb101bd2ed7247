import type { ProductState } from '../Model_Class/global';
import type { ProductRecordInput } from '../wrapper/product_record';

export type BuiltRecord = { ok: true; record: ProductRecordInput } | { ok: false; reason: string };

const INTEGER_TEXT = /^[+-]?[0-9]+$/;

/** The whole-number value of an integer text, or nothing (a fraction, letters, or too many digits). */
export function integerValue(text: string | undefined): number | undefined {
  if (text === undefined || !INTEGER_TEXT.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Present and below zero: the set-article choice marks a set part with a negative number. */
export function _isNegative(text: string | undefined): boolean {
  const n = integerValue(text);
  return n !== undefined && n < 0;
}

/**
 * The product record from the process-wide state. A value the server would misread (a retailer
 * code left in the warehouse number, a set suffix that is not a number, a missing grade, start
 * time or category) makes it unbuildable instead of sending garbage.
 */
export function buildProductRecord(
  state: ProductState,
  userId: number,
  usage: (
    category: string | undefined,
    conditions: ReadonlyMap<string, string>,
    supplierId?: number,
  ) => string,
): BuiltRecord {
  const lager = integerValue(state.lagerNumber);
  if (lager === undefined) return { ok: false, reason: `warehouse number ${String(state.lagerNumber)}` };
  if (state.setArticle !== undefined && integerValue(state.setArticle) === undefined)
    return { ok: false, reason: `set article ${state.setArticle}` };
  if (state.selectedGrade === undefined) return { ok: false, reason: 'no grade' };
  if (state.scanStartedAt === undefined) return { ok: false, reason: 'no scan start time' };
  if (state.articleCategory === undefined) return { ok: false, reason: 'no article category' };
  return {
    ok: true,
    record: {
      lager_number: lager,
      article_number: state.articleNumber ?? null,
      final_grade: state.selectedGrade,
      suggested_grade: state.selectedGrade,
      supply_number: state.supplyId ?? '',
      remarks: state.remarks ?? state.scannedBarcode ?? state.productKind ?? '',
      usr_id: userId,
      usage: usage(state.articleCategory, state.conditionMapList, state.supplierId),
      supplier_grade: state.supplierGrade ?? '',
      scan_started_at: state.scanStartedAt,
      question_answer_list: state.questionAnswerList,
      scaling_list: state.queNrrateJson,
      image_number_list: state.imageNrList,
      is_setarticle: _isNegative(state.setArticle),
    },
  };
}
