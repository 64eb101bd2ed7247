import { requireWholeNumber, type JsonValue } from './wire_schema';

/** Maps keep insertion order on the wire; plain objects would put numeric keys ("3", "10") first. */
export type OrderedJsonMap<V extends JsonValue> = ReadonlyMap<string, V> | { readonly [key: string]: V };

/** What the caller supplies for the product record; "is_deleted" is always false and not asked for. */
export interface ProductRecordInput {
  lager_number: number;
  article_number: string | null;
  final_grade: string;
  suggested_grade: string;
  supply_number: string;
  remarks: string;
  usr_id: number;
  usage: string;
  supplier_grade: string;
  scan_started_at: string;
  question_answer_list: OrderedJsonMap<string>;
  scaling_list: OrderedJsonMap<JsonValue>;
  image_number_list: readonly (number | string)[];
  is_setarticle: boolean;
}

/** The body of add_product / update_product as it goes over the wire. */
export interface ProductRecord {
  lager_number: number;
  article_number: string | null;
  final_grade: string;
  suggested_grade: string;
  is_deleted: false;
  supply_number: string;
  remarks: string;
  usr_id: number;
  usage: string;
  supplier_grade: string;
  scan_started_at: string;
  question_answer_list: string;
  scaling_list: string;
  image_number_list: string;
  is_setarticle: boolean;
}

export function encodeOrderedMap<V extends JsonValue>(map: OrderedJsonMap<V>): string {
  if (!(map instanceof Map)) return JSON.stringify(map);
  const members = [...map].map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`);
  return `{${members.join(',')}}`;
}

export const ProductRecord = {
  /** Keys in the fixed order the server expects; three members carry JSON text inside the string. */
  toJson(input: ProductRecordInput): ProductRecord {
    return {
      lager_number: requireWholeNumber('lager_number', input.lager_number),
      article_number: input.article_number,
      final_grade: input.final_grade,
      suggested_grade: input.suggested_grade,
      is_deleted: false,
      supply_number: input.supply_number,
      remarks: input.remarks,
      usr_id: requireWholeNumber('usr_id', input.usr_id),
      usage: input.usage,
      supplier_grade: input.supplier_grade,
      scan_started_at: input.scan_started_at,
      question_answer_list: encodeOrderedMap(input.question_answer_list),
      scaling_list: encodeOrderedMap(input.scaling_list),
      image_number_list: JSON.stringify(input.image_number_list),
      is_setarticle: input.is_setarticle,
    };
  },
};
