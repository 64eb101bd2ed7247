/*
 * Runs the shared questionnaire on washMachineTable: the view receives a factory, and the state
 * built by it carries the table into the engine.
 */
import { QuestionnaireState } from './engine/questionnaire_state';
import { QuestionnaireView } from './engine/questionnaire_view';
import { washMachineTable } from './tables/laundry_tables';

/** Front-loading washing machines. */
export class _WashMachineState extends QuestionnaireState {
  constructor() {
    super(washMachineTable);
  }
}

export function WashMachine() {
  return <QuestionnaireView create={() => new _WashMachineState()} />;
}
