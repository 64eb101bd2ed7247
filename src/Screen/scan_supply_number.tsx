/*
 * Takes a typed seal number, keeps it across a reload and puts it in the shared product state
 * before the barcode page opens. Each change of the field updates the controller and the page's
 * saved data together, while the store is written only on keyboard submit or the Next button.
 */
import { productStore } from '../Model_Class/global';
import { tr, useLocale } from '../translations/localization';
import { AppBar } from '../ui/app_bar';
import { LoggerUtil } from '../util/logger_util';
import { navigationService } from '../util/navigation_util';
import { ScreenState, useScreenState } from '../ui/screen_state';
import { TextEditingController } from '../util/text_editing_controller';
import { WideButton } from './intake_widgets';
import './intake.css';
import { routes } from './routes';

export class _ScanSupplyNumberState extends ScreenState {
  readonly supplierNumberController = new TextEditingController();

  /** A page rebuilt after a reload shows what was typed. */
  override initState(): void {
    // Nothing is saved on a first visit, so only a string is restored and the field otherwise
    // stays as the controller created it.
    const typed = this.context.saved.typed;
    if (typeof typed === 'string') this.setText(typed);
  }

  /**
   * The input shows the controller's text, so the change runs inside setState; without a redraw
   * the typed character would not appear.
   */
  setText(text: string) {
    this.setState(() => {
      this.supplierNumberController.text = text;
      this.context.save({ typed: text });
    });
  }

  /** Any text, the empty one included, is a seal number. */
  setSupplyId(): void {
    productStore.set({ sealNumber: this.supplierNumberController.text });
    LoggerUtil.logs('Supply Id ' + this.supplierNumberController.text);
  }

  /** Keyboard submit: keeps the number and stays. */
  Get_TextValue(): void {
    this.setSupplyId();
    this.setText(this.supplierNumberController.text);
  }

  _condition(): void {
    // Stored before the push, so Next works without a keyboard submit first.
    this.setSupplyId();
    void navigationService.push(routes.lagarBarcode());
  }
}

/** Asks user 7 for the delivery's seal number. */
export function ScanSupplyNumber() {
  useLocale();
  const state = useScreenState(() => new _ScanSupplyNumberState());
  return (
    <>
      <AppBar title="enter_supply_num" />
      <div className="intake-column">
        <form
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            state.Get_TextValue();
          }}
        >
          <input
            className="outlined-field"
            enterKeyHint="search"
            placeholder={tr('seals_number')}
            value={state.supplierNumberController.text}
            onChange={(e) => state.setText(e.target.value)}
          />
        </form>
        <WideButton text="next_Next" onTap={() => state._condition()} marginTop={40} />
      </div>
    </>
  );
}
