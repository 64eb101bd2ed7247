/*
 * Binds the shared questionnaire state and view to bildschirmTable; the page adds no logic of its
 * own, so its content comes from that table.
 */
import { QuestionnaireState } from '../Categories/engine/questionnaire_state';
import { QuestionnaireView } from '../Categories/engine/questionnaire_view';
import { bildschirmTable } from '../Categories/tables/other_tables';

/** Screens such as television sets. */
export class _BildschirmScreenState extends QuestionnaireState {
  constructor() {
    super(bildschirmTable);
  }
}

export function BildschirmScreen() {
  return <QuestionnaireView create={() => new _BildschirmScreenState()} />;
}
