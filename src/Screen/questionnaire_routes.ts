/** The twelve questionnaires' route names (kept out of the route table, which loads with the first screen). */
export const QUESTIONNAIRE_ROUTES: ReadonlySet<string> = new Set([
  'Backoffen',
  'FSHerd',
  'Kochfelder',
  'Haube',
  'WashMachine',
  'WMToploader',
  'Trokener',
  'DishWasher',
  'Refrigerator',
  'Kaffeevollautomat',
  'BildschirmScreen',
  'Diverse',
]);
