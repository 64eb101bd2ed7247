/*
 * Feeds dishWasherTable to the shared questionnaire engine through a small state class, which the
 * component's factory creates for the view.
 */
import { QuestionnaireState } from './engine/questionnaire_state';
import { QuestionnaireView } from './engine/questionnaire_view';
import { dishWasherTable } from './tables/laundry_tables';

/** Dishwashers. */
export class _DishWasherState extends QuestionnaireState {
  constructor() {
    super(dishWasherTable);
  }
}

export function DishWasher() {
  return <QuestionnaireView create={() => new _DishWasherState()} />;
}
