/*
 * Sets the shared questionnaire to work on wmToploaderTable, which the state passes to its base
 * once the view's factory creates it.
 */
import { QuestionnaireState } from './engine/questionnaire_state';
import { QuestionnaireView } from './engine/questionnaire_view';
import { wmToploaderTable } from './tables/laundry_tables';

/** Top-loading washing machines. */
export class _WMToploaderState extends QuestionnaireState {
  constructor() {
    super(wmToploaderTable);
  }
}

export function WMToploader() {
  return <QuestionnaireView create={() => new _WMToploaderState()} />;
}
