/*
 * Runs the shared questionnaire on diverseTable and passes the component's conveyor arguments
 * through the factory to the state, which hands both to its base class.
 */
import { QuestionnaireState } from '../engine/questionnaire_state';
import { QuestionnaireView } from '../engine/questionnaire_view';
import { diverseTable } from '../tables/other_tables';
import type { ConveyorArgs } from '../../Screen/routes';

/** Miscellaneous appliances. */
export class _DiverseState extends QuestionnaireState {
  constructor(args: ConveyorArgs) {
    super(diverseTable, args);
  }
}

export function Diverse(args: ConveyorArgs) {
  return <QuestionnaireView create={() => new _DiverseState(args)} />;
}
