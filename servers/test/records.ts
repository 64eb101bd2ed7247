// Kept apart from helpers.ts, which starts servers: the benches build their records here too.

/** A complete product record as the handset sends it, with overrides. */
export function productRecord(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    lager_number: 905555001,
    article_number: 'WTH85V40',
    final_grade: 'B',
    suggested_grade: 'B',
    is_deleted: false,
    supply_number: '24017',
    remarks: '',
    usr_id: 21,
    usage: 'gebraucht',
    supplier_grade: '',
    scan_started_at: '2024-05-02T08:00:00.000Z',
    question_answer_list: JSON.stringify({ '0': 'No', '9': 'Yes' }),
    scaling_list: JSON.stringify({ '3': 2 }),
    image_number_list: JSON.stringify([0, 9]),
    is_setarticle: false,
    ...over,
  };
}
