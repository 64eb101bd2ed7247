/*
 * Lets the worker choose a supplier grade and leads on to the scaling condition step. The choice
 * lives in the screen state and is saved with the page, so a rebuilt page can show it again; Next
 * writes it to productStore. For one supplier and grade a type-plate photo comes in between, and
 * the camera route then names the step that continues from this screen.
 */
import './grading_pages.css';
import { productState, productStore } from '../Model_Class/global';
import { useLocale } from '../translations/localization';
import { AppBar } from '../ui/app_bar';
import { ButtonComponent } from '../ui/button_component';
import { RadioGroupHorizontalComponent } from '../ui/radio_group_horizontal_component';
import { TextComponent } from '../ui/text_component';
import { navigationService } from '../util/navigation_util';
import { ScreenState, useScreenState } from '../ui/screen_state';
import { routes } from './routes';
import { openScalingCondition } from './scaling_condition';

export class _SupplierGradeSelectionScreenState extends ScreenState {
  selectedOption: string;
  readonly answers = ['Yes', 'No'] as const;

  /**
   * The options need at least one entry, because the first is preselected and Next can be tapped
   * without a choice.
   */
  constructor(readonly options: readonly string[]) {
    super();
    this.selectedOption = options[0];
  }

  /** A page rebuilt after a reload shows the grade chosen before it. */
  override initState(): void {
    const saved = this.context.saved.option;
    // A saved grade counts only while it is among the current options; otherwise the preselected
    // first one stays.
    const option = this.options.find((o) => o === saved);
    if (option !== undefined) this.setState(() => (this.selectedOption = option));
  }

  setSelectedRadio(option: string): void {
    this.setState(() => {
      this.selectedOption = option;
      this.context.save({ option });
    });
  }

  next(): void {
    // A tap that arrives when another page is already on top is dropped, so a quick double tap
    // does not open the next step twice.
    if (!this.context.isCurrent) return;
    productStore.set({ supplierGrade: this.selectedOption });
    // Only the second option of supplier 11 takes the photo detour: with options A and B, B opens
    // the camera and A goes straight to the condition step.
    if (productState.supplierId === 11 && this.selectedOption === this.options[1]) {
      void navigationService.push(
        routes.camera({
          photoName: 'PNC2',
          promptKey: 'picture_type_plate',
          next: 'supplierGradeCondition',
        }),
      );
      // The condition step must not open here as well; it follows the photo through
      // supplierGradeCondition, which looks this screen up among the open routes.
      return;
    }
    this._openScalingCondition();
  }

  _openScalingCondition(): void {
    openScalingCondition(this.context, this.answers[0]);
  }
}

export function SupplierGradeSelectionScreen({ options }: { options: readonly string[] }) {
  useLocale();
  const state = useScreenState(() => new _SupplierGradeSelectionScreenState(options));
  return (
    <>
      <AppBar title="supplier_grade_title" back={false} />
      <div className="grading-body">
        <TextComponent text="supplier_grade" style={{ color: '#127CC0', fontSize: 20 }} />
        <RadioGroupHorizontalComponent
          options={state.options}
          onChanged={(o) => state.setSelectedRadio(o)}
          textStyle={{ fontSize: 25 }}
          selected={state.selectedOption}
        />
        <ButtonComponent
          text="next_Next"
          testId="supplier-grade-next"
          fontSize={20}
          style={{ width: '60%', minHeight: 50 }}
          onTap={() => state.next()}
        />
      </div>
    </>
  );
}
