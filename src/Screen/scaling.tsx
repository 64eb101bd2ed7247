/*
 * Shows a row of radio buttons for choosing one number from a fixed list and stores the choice in
 * the product when Next is tapped. Until then the choice lives in the page's state and in the
 * route's saved values, from which a rebuilt page takes it back. The two exported pages share
 * state class and layout and differ in the list and the heading they pass.
 */
import './grading_pages.css';
import { useId } from 'react';
import { productStore } from '../Model_Class/global';
import { useLocale } from '../translations/localization';
import { AppBar } from '../ui/app_bar';
import { ButtonComponent } from '../ui/button_component';
import { TextComponent } from '../ui/text_component';
import { navigationService } from '../util/navigation_util';
import { ScreenState, useScreenState } from '../ui/screen_state';
import { plainText } from '../translations/text_key';

/** A value scale stored under its key in `queNrrateJson`; the usage and smell scales differ only in range. */
export class ScaleState extends ScreenState {
  /**
   * 1 is in both value lists, so a radio button is checked from the start and Next without a
   * choice stores 1.
   */
  selectedValue = 1;

  constructor(
    readonly scaleKey: number,
    readonly values: readonly number[],
  ) {
    super();
  }

  /** A rebuilt page shows the value chosen before the reload. */
  override initState(): void {
    // The route's check accepts whole numbers from 0 up, so the range is checked again here: a
    // saved 4 on the smell scale passes there but is not in 1 to 3, and the page stays at 1.
    const saved = this.context.saved.value;
    if (typeof saved === 'number' && this.values.includes(saved))
      this.setState(() => (this.selectedValue = saved));
  }

  select(value: number): void {
    if (!this.values.includes(value)) return;
    this.setState(() => {
      this.selectedValue = value;
      // The key has to be `value`, as the route declares it; under test an undeclared key throws.
      this.context.save({ value });
    });
  }

  next(): void {
    // Without this, a tap arriving when another route is on top would pop that state of the stack
    // and store the scale again.
    if (!this.context.isCurrent) return;
    navigationService.pop(this.context);
    productStore.setScale(String(this.scaleKey), this.selectedValue);
  }
}

/**
 * The list gives both the order of the buttons and the values `select` accepts.
 */
export const USAGE_SCALE_VALUES = [1, 2, 3, 4, 5] as const;
export const SMELL_SCALE_VALUES = [1, 2, 3] as const;

/** What a scale judges, named on its page: the title alone says only "Scale". */
export type ScaleSubject = 'scale_subject_usage' | 'scale_subject_smell';

function ScalePage({ state, subject }: { state: ScaleState; subject: ScaleSubject }) {
  useLocale();
  // Ties the heading to the radio group, so the group is announced with what it judges.
  const headingId = useId();
  return (
    <>
      <AppBar title="scale_scale" back={false} />
      <div className="grading-body">
        <h2 className="scale-subject" id={headingId} data-testid="scale-subject">
          <TextComponent text={subject} />
        </h2>
        <div className="scale-choices" role="radiogroup" aria-labelledby={headingId}>
          {state.values.map((value) => (
            <label key={value} className="scale-choice">
              <input
                type="radio"
                name="scale"
                value={value}
                checked={state.selectedValue === value}
                onChange={() => state.select(value)}
              />
              <TextComponent text={plainText(value)} />
            </label>
          ))}
        </div>
        <ButtonComponent
          text="next_Next"
          testId="scale-next"
          style={{ width: '50%' }}
          onTap={() => state.next()}
        />
      </div>
    </>
  );
}

/** Damage and usage, 1 to 5. */
export function Scaling({ scaleKey }: { scaleKey: number }) {
  const state = useScreenState(() => new ScaleState(scaleKey, USAGE_SCALE_VALUES));
  return <ScalePage state={state} subject="scale_subject_usage" />;
}

/** Smell, 1 to 3. */
export function Smell_Scaling({ scaleKey }: { scaleKey: number }) {
  const state = useScreenState(() => new ScaleState(scaleKey, SMELL_SCALE_VALUES));
  return <ScalePage state={state} subject="scale_subject_smell" />;
}
