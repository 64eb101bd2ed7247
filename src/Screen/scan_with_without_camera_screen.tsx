/*
 * Shows the roller-conveyor question with a yes and a no button and passes the answer to a
 * callback. A tap goes through the state's choose method to onChoice, and nothing is kept on this
 * screen.
 */
import { ChoiceEnum } from '../constants/enum/choice_enum';
import { AppBar } from '../ui/app_bar';
import { ButtonComponent } from '../ui/button_component';
import { TextComponent } from '../ui/text_component';
import { ScreenState, useScreenState } from '../ui/screen_state';
import './intake.css';
import { supplierConveyorChoice } from './supplier_list_screen';

export class _ScanWithWithoutCameraScreenState extends ScreenState {
  constructor(private readonly onChoice: (choice: ChoiceEnum) => void) {
    super();
  }

  choose(choice: ChoiceEnum): void {
    this.onChoice(choice);
  }
}

/** "Is this product on the roller conveyor?" between the supplier and the article screen. */
export function ScanWithWithoutCameraScreen({
  onChoice = supplierConveyorChoice,
}: {
  /**
   * When left out, supplierConveyorChoice takes the answer: it stores isConveyor as true for yes
   * or false for no, then opens the article screen.
   */
  onChoice?: (choice: ChoiceEnum) => void;
}) {
  // The state gets the callback through its constructor, so it calls the onChoice that was current
  // when the factory ran.
  const state = useScreenState(() => new _ScanWithWithoutCameraScreenState(onChoice));
  return (
    <>
      <AppBar title="alert_Alert" />
      <div className="conveyor-question">
        <TextComponent text="is_conveyor" style={{ fontSize: 20 }} />
        <div className="conveyor-buttons">
          <ButtonComponent text="yes_Yes" testId="conveyor-yes" onTap={() => state.choose(ChoiceEnum.yes)} />
          <ButtonComponent text="no_No" testId="conveyor-no" onTap={() => state.choose(ChoiceEnum.no)} />
        </div>
      </div>
    </>
  );
}
