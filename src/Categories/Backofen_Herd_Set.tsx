/*
 * Runs the shared questionnaire on backoffenTable; the component gives the view a factory, which
 * builds the state holding that table.
 */
import { QuestionnaireState } from './engine/questionnaire_state';
import { QuestionnaireView } from './engine/questionnaire_view';
import { backoffenTable } from './tables/cooking_tables';

/** Ovens and oven-and-cooker sets. */
export class _BackoffenState extends QuestionnaireState {
  constructor() {
    super(backoffenTable);
  }
}

export function Backoffen() {
  return <QuestionnaireView create={() => new _BackoffenState()} />;
}
