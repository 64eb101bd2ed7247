import './grading_pages.css';
import { FontStylesConstants } from '../constants/font_styles_constants';
import { SizedBoxConstants } from '../constants/sized_box_constants';
import { productState, productStore } from '../Model_Class/global';
import { tr, useLocale } from '../translations/localization';
import { AppBar } from '../ui/app_bar';
import { ButtonComponent } from '../ui/button_component';
import { TapGuarded } from '../ui/tap_guard';
import { RadioGroupHorizontalComponent } from '../ui/radio_group_horizontal_component';
import { TextComponent } from '../ui/text_component';
import { navigationService } from '../util/navigation_util';
import { ScreenState, useScreenState } from '../ui/screen_state';
import { TextEditingController } from '../util/text_editing_controller';
import { GradingMessage, type GradingTextKey } from './grading_texts';
import { QUESTIONNAIRE_ROUTES, routes } from './routes';

/** The page's description field; lives as long as the process, emptied whenever the page opens. */
export const descriptionController = new TextEditingController();

export const GRADE_OPTIONS = ['A', 'B', 'C'] as const;

/**
 * Pairs the distinct visited question numbers (first occurrence kept) with the answers, in order.
 * Nothing when the two lists are not equally long: a partial pairing would send wrong answers.
 */
export function rebuildQuestionAnswerList(
  questionIndex: readonly string[],
  anslist: readonly string[],
): Map<string, string> | undefined {
  const distinct = [...new Set(questionIndex)];
  if (distinct.length !== anslist.length) return undefined;
  return new Map(distinct.map((q, i) => [q, anslist[i]]));
}

export class _GradingProductState extends ScreenState {
  readonly options = GRADE_OPTIONS;
  chosenGrade: string | undefined;
  message: GradingTextKey | undefined;

  override initState(): void {
    // The view has drawn once already: redraw with the emptied field and any message. A page
    // rebuilt after a reload gets back what the worker had chosen and typed.
    const { grade, description } = this.context.saved;
    this.setState(() => {
      this.chosenGrade = GRADE_OPTIONS.find((o) => o === grade);
      descriptionController.text = typeof description === 'string' ? description : '';
      if (productState.articleCategory !== '12_NO_QUESTION') {
        const rebuilt = rebuildQuestionAnswerList(productState.questionIndex, productState.anslist);
        if (rebuilt) productStore.setQuestionAnswers(rebuilt);
        else this.message = 'answers_out_of_step';
      }
    });
    // Back is refused, except when the answers are out of step: then the questions are the way on.
    this.context.onBack = () => {
      if (!this.message) return 'stay';
      this.uncoverQuestions();
      return 'pop';
    };
  }

  /** One tap back to the questions: the supplier grade and its photo between them refuse back. */
  private uncoverQuestions(): void {
    const nav = this.context.navigator;
    if (!nav) return;
    const below = nav.routes.slice(0, nav.routes.indexOf(this.context));
    const questions = below.findLastIndex((r) => QUESTIONNAIRE_ROUTES.has(r.name));
    if (questions >= 0) for (const r of below.slice(questions + 1)) nav.removeRoute(r);
  }

  get nextEnabled(): boolean {
    return this.chosenGrade !== undefined && this.message === undefined;
  }

  choose(option: string): void {
    this.setState(() => {
      this.chosenGrade = option;
      this.context.save({ grade: option });
      productStore.set({ selectedGrade: option });
    });
  }

  setDescription(text: string): void {
    this.setState(() => {
      descriptionController.text = text;
      this.context.save({ description: text });
    });
  }

  next(): void {
    if (!this.nextEnabled || !this.context.isCurrent) return;
    void navigationService.push(routes.summary());
  }
}

export function GradingProduct() {
  useLocale();
  const state = useScreenState(() => new _GradingProductState());
  return (
    <>
      <AppBar title="details_details" back={state.message !== undefined} />
      <div className="grading-body">
        <TextComponent text="classification_classification" style={FontStylesConstants.muliHeadingOne()} />
        <RadioGroupHorizontalComponent
          options={state.options}
          onChanged={(o) => state.choose(o)}
          textStyle={FontStylesConstants.muliHeadingOne()}
          selected={state.chosenGrade}
          // A drawn selection that is not a choice would leave Next grey and a tap on A inert.
          noneUntilChosen
        />
        {SizedBoxConstants.sizedBoxTwentyTwo()}
        <TextComponent text="enter_description" style={FontStylesConstants.muliCustom('#000000')} />
        <input
          className="grading-field"
          name="description"
          placeholder={tr('enter_here')}
          value={descriptionController.text}
          onChange={(e) => state.setDescription(e.target.value)}
        />
        <GradingMessage message={state.message} />
        <TapGuarded>
          <ButtonComponent
            text="next_Next"
            testId="grading-next"
            style={{ width: '60%' }}
            onTap={state.nextEnabled ? () => state.next() : undefined}
          />
        </TapGuarded>
      </div>
    </>
  );
}
