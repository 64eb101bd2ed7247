/*
 * Puts fsHerdTable behind the shared questionnaire: the view gets a factory, and the state it
 * builds passes the table up.
 */
import { QuestionnaireState } from './engine/questionnaire_state';
import { QuestionnaireView } from './engine/questionnaire_view';
import { fsHerdTable } from './tables/cooking_tables';

/** Free-standing cookers. */
export class _FSHerdState extends QuestionnaireState {
  constructor() {
    super(fsHerdTable);
  }
}

export function FSHerd() {
  return <QuestionnaireView create={() => new _FSHerdState()} />;
}
