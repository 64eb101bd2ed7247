/*
 * Runs the shared questionnaire on refrigeratorTable; the conveyor arguments travel from the
 * component through the factory into the state and on to its base class.
 */
import { QuestionnaireState } from './engine/questionnaire_state';
import { QuestionnaireView } from './engine/questionnaire_view';
import { refrigeratorTable } from './tables/other_tables';
import type { ConveyorArgs } from '../Screen/routes';

/** Cooling appliances. */
export class _RefrigeratorState extends QuestionnaireState {
  constructor(args: ConveyorArgs) {
    super(refrigeratorTable, args);
  }
}

export function Refrigerator(args: ConveyorArgs) {
  return <QuestionnaireView create={() => new _RefrigeratorState(args)} />;
}
