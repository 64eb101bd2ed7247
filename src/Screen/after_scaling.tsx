/*
 * Lets the worker choose one of three conditions and stores it for the question visited last. The
 * choice lives in three places: the screen state drives the radio buttons, the route's saved data
 * restores them, and the product store holds the German text. Next stays disabled until something
 * is selected, then closes the page or replaces it, depending on the arguments.
 */
import './grading_pages.css';
import { FontStylesConstants } from '../constants/font_styles_constants';
import { productState, productStore } from '../Model_Class/global';
import { useLocale } from '../translations/localization';
import { AppBar } from '../ui/app_bar';
import { ButtonComponent } from '../ui/button_component';
import { TextComponent } from '../ui/text_component';
import { navigationService } from '../util/navigation_util';
import { ScreenState, useScreenState } from '../ui/screen_state';
import { GradingMessage, type GradingTextKey } from './grading_texts';
import { routes, type AfterScalingArgs } from './routes';

/** Shown in this order; the stored values stay German whatever the UI language. */
export const CONDITION_OPTIONS = [
  { key: 'little_used', stored: 'Wenig gebraucht' },
  { key: 'used_used', stored: 'gebraucht' },
  { key: 'very_used', stored: 'Sehr gebraucht' },
] as const;

/** The condition's key: the last visited question number − 1; nothing when there is no such number. */
export function conditionKey(questionIndex: readonly string[]): string | undefined {
  // With ["1", "4"] the last entry "4" gives the key "3". An empty list or an entry with anything
  // but digits gives undefined, which select reports as a message.
  const last = questionIndex[questionIndex.length - 1];
  if (last === undefined || !/^\d+$/.test(last)) return undefined;
  return String(Number(last) - 1);
}

export class AfterScaling_state extends ScreenState {
  /**
   * Built from CONDITION_OPTIONS by map, so index i means the same option in both; select depends
   * on that.
   */
  readonly values = CONDITION_OPTIONS.map((o) => o.stored);
  /** The chosen option's key; absent each time the page opens, kept with the route for a rebuilt page. */
  selectedCondition: string | undefined;
  message: GradingTextKey | undefined;

  constructor(readonly args: AfterScalingArgs = {}) {
    super();
  }

  /**
   * Restores the marked radio button alone; the product store is not written again. A saved value
   * counts just when it is one of the known keys, which is what makes the cast to string sound.
   */
  override initState(): void {
    const saved = this.context.saved.condition;
    if (CONDITION_OPTIONS.some((o) => o.key === saved))
      this.setState(() => (this.selectedCondition = saved as string));
  }

  select(i: number): void {
    const option = CONDITION_OPTIONS[i];
    if (!option) return;
    // Worked out before anything changes: without a key the previous selection stays and nothing
    // is stored.
    const key = conditionKey(productState.questionIndex);
    if (key === undefined) {
      this.setState(() => (this.message = 'condition_no_question'));
      return;
    }
    // The screen and the route keep the option's key, the store gets its German text. Picking
    // index 1 after question "4" selects "used_used" and calls setCondition("3", "gebraucht").
    this.setState(() => {
      this.message = undefined;
      this.selectedCondition = option.key;
      this.context.save({ condition: option.key });
      productStore.setCondition(key, this.values[i]);
    });
  }

  get nextEnabled(): boolean {
    return this.selectedCondition !== undefined;
  }

  /** Closes with true; after the end check the grade page takes its place. */
  next(): void {
    // The isCurrent check stops a second tap from closing or replacing a page once this one is no
    // longer on top.
    if (!this.nextEnabled || !this.context.isCurrent) return;
    if (this.args.next === 'gradingProduct')
      void navigationService.pushReplacement(routes.gradingProduct(), true);
    else navigationService.pop(this.context, true);
  }
}

export function AfterScaling(args: AfterScalingArgs) {
  useLocale();
  const state = useScreenState(() => new AfterScaling_state(args));
  return (
    <>
      <AppBar title="condition_condition" />
      <div className="grading-body">
        <TextComponent text="select_state" style={FontStylesConstants.muliHeadingOne()} />
        <div className="scale-choices" role="radiogroup">
          {CONDITION_OPTIONS.map((option, i) => (
            <label key={option.key} className="scale-choice">
              <input
                type="radio"
                name="condition"
                value={option.key}
                checked={state.selectedCondition === option.key}
                onChange={() => state.select(i)}
              />
              <TextComponent text={option.key} />
            </label>
          ))}
        </div>
        <GradingMessage message={state.message} />
        <ButtonComponent
          text="next_Next"
          style={{ width: '60%' }}
          onTap={state.nextEnabled ? () => state.next() : undefined}
        />
      </div>
    </>
  );
}
