/*
 * Connects haubeTable to the shared questionnaire: the component supplies a factory, and the state
 * hands the table to its base.
 */
import { QuestionnaireState } from './engine/questionnaire_state';
import { QuestionnaireView } from './engine/questionnaire_view';
import { haubeTable } from './tables/cooking_tables';

/** Cooker hoods. */
export class _HaubeState extends QuestionnaireState {
  constructor() {
    super(haubeTable);
  }
}

export function Haube() {
  return <QuestionnaireView create={() => new _HaubeState()} />;
}
