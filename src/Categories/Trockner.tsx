/*
 * Supplies the shared questionnaire with trokenerTable; the component's factory builds the state,
 * whose constructor passes the table to the base.
 */
import { QuestionnaireState } from './engine/questionnaire_state';
import { QuestionnaireView } from './engine/questionnaire_view';
import { trokenerTable } from './tables/laundry_tables';

/** Dryers. */
export class _Trokener_State extends QuestionnaireState {
  constructor() {
    super(trokenerTable);
  }
}

export function Trokener() {
  return <QuestionnaireView create={() => new _Trokener_State()} />;
}
