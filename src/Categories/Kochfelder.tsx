import { QuestionnaireState } from './engine/questionnaire_state';
import { QuestionnaireView } from './engine/questionnaire_view';
import { kochfelderTable } from './tables/cooking_tables';

/** Hobs. */
export class _KochfelderState extends QuestionnaireState {
  constructor() {
    super(kochfelderTable);
  }
}

/** Every opener sets the flag to false and it is not consulted: hobs always take their own photos. */
export function Kochfelder(_args: { onConveyor: boolean }) {
  return <QuestionnaireView create={() => new _KochfelderState()} />;
}
