/*
 * Opens the shared questionnaire view with a state bound to the coffee machine table; no conveyor
 * options are passed, so onConveyor is false and conveyorChoice 'no'.
 */
import { QuestionnaireState } from './engine/questionnaire_state';
import { QuestionnaireView } from './engine/questionnaire_view';
import { kaffeevollautomatTable } from './tables/other_tables';

/** Fully automatic coffee machines. */
export class _KaffeevollautomatState extends QuestionnaireState {
  constructor() {
    super(kaffeevollautomatTable);
  }
}

export function Kaffeevollautomat() {
  return <QuestionnaireView create={() => new _KaffeevollautomatState()} />;
}
