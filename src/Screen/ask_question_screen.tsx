/*
 * Puts a yes/no question on screen and replaces it with the questionnaire of the given target,
 * handing over the answer. A button tap calls choose on the screen state, which passes the value
 * to the callback built in the component. That callback adds the target and ends in
 * openWithConveyorChoice, so the state itself knows nothing of routes.
 */
import { ChoiceEnum } from '../constants/enum/choice_enum';
import { AppBar } from '../ui/app_bar';
import { ButtonComponent } from '../ui/button_component';
import { TextComponent } from '../ui/text_component';
import { navigationService } from '../util/navigation_util';
import { ScreenState, useScreenState } from '../ui/screen_state';
import './intake.css';
import { routes, type ConveyorTarget } from './routes';

/** Every caller reacts alike: the question gives way to the questionnaire, with the answer. */
export function openWithConveyorChoice(target: ConveyorTarget, choice: ChoiceEnum): void {
  // The answer travels in two forms: ChoiceEnum.yes gives onConveyor true, any other value gives
  // false, and conveyorChoice keeps the value as chosen.
  const args = { onConveyor: choice === ChoiceEnum.yes, conveyorChoice: choice };
  void navigationService.pushReplacement(
    target === 'Refrigerator' ? routes.Refrigerator(args) : routes.Diverse(args),
  );
}

export class _AskQuestionScreenState extends ScreenState {
  constructor(private readonly onChoice: (choice: ChoiceEnum) => void) {
    super();
  }

  choose(choice: ChoiceEnum): void {
    this.onChoice(choice);
  }
}

/** The roller-conveyor question before the cooling and miscellaneous questionnaires. */
export function AskQuestionScreen({ target }: { target: ConveyorTarget }) {
  const state = useScreenState(
    () => new _AskQuestionScreenState((choice) => openWithConveyorChoice(target, choice)),
  );
  return (
    <div className="ask-question">
      <AppBar title="alert_Alert" />
      <div className="conveyor-question">
        <TextComponent text="is_conveyor" style={{ fontSize: 20, fontWeight: 500 }} />
        <div className="conveyor-buttons">
          <ButtonComponent text="yes_Yes" fontSize={20} onTap={() => state.choose(ChoiceEnum.yes)} />
          <ButtonComponent text="no_No" fontSize={20} onTap={() => state.choose(ChoiceEnum.no)} />
        </div>
      </div>
    </div>
  );
}
