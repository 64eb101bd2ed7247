import { BackButtonQuestionMixin } from '../../contracts/back_button_prev_question_mixin';
import { AddImgNum, productState, productStore } from '../../Model_Class/global';
import { CommonProvider } from '../../provider/common_provider';
import { readProvider } from '../../provider/provider_scope';
import { routes, type ConveyorChoice, type QuestionDialogNext } from '../../Screen/routes';
import { openQuestionnaireEnd } from '../../Screen/scaling_condition';
import { CameraSelectionMixin } from '../../shared/mixin/camera_selection_mixin';
import { showShortMessage, ToastComponent } from '../../ui/snack_bar_queue';
import { LoggerUtil } from '../../util/logger_util';
import { navigationService } from '../../util/navigation_util';
import { ScreenState } from '../../ui/screen_state';
import type { ProductQuestionsWrapper } from '../../wrapper/product_questions_wrapper';
import { rowFor, type Action, type Cell, type DecisionTable } from './decision_table';
import { type TextKey } from '../../translations/text_key';

export interface ConveyorOptions {
  onConveyor?: boolean;
  conveyorChoice?: ConveyorChoice;
}

const isQuestionHistory = (v: unknown): v is number[] =>
  Array.isArray(v) && v.every((n) => Number.isInteger(n) && n >= 0);

/** Why no question can be shown. */
export type QuestionProblem = 'shortCatalogue' | 'outOfRange';

class QuestionHistory extends ScreenState {
  /** `questionNo` at each answer given on this screen, oldest first. */
  questionHistory: number[] = [];
}

/**
 * One questionnaire: records each answer and runs the category's decision table on the one
 * navigation stack. The twelve category screens are this class with their table.
 */
export class QuestionnaireState extends BackButtonQuestionMixin(QuestionHistory) {
  _commonProvider!: CommonProvider;
  productQuestionsList: ProductQuestionsWrapper[] = [];
  /** A Yes records the first text, a No the second. */
  readonly question = { answers: ['Yes', 'No'] as const };
  readonly onConveyor: boolean;
  readonly conveyorChoice: ConveyorChoice;

  constructor(
    readonly table: DecisionTable,
    { onConveyor = false, conveyorChoice = onConveyor ? 'yes' : 'no' }: ConveyorOptions = {},
  ) {
    super();
    this.onConveyor = onConveyor;
    this.conveyorChoice = conveyorChoice;
    this.start();
  }

  /** The system back key and the back arrow: close only at question 0, else step back. */
  override initState(): void {
    // Kept in the route's saved bag, so a resumed stack steps back through the same answers.
    const saved = this.context.saved.questionHistory;
    if (isQuestionHistory(saved)) this.questionHistory = saved;
    else this.context.save({ questionHistory: this.questionHistory });
    this.context.onBack = () => {
      const close = this.isScreenClose();
      if (!close) this.setState();
      return close ? 'pop' : 'stay';
    };
    this.context.onBackReturn = () => this.takeBackEnd();
    // A stack rebuilt without the end page that was open above.
    if (this.context.isCurrent) this.takeBackEnd();
  }

  /** Screens questionnaire: the device came packed (Yes at the first question). Kept with the route. */
  get packedAtStart(): boolean {
    return this.context.saved.packedAtStart === true;
  }

  set packedAtStart(packed: boolean) {
    this.context.save({ packedAtStart: packed });
  }

  /** The last answer ended the questionnaire (or opened its pack dialog). */
  private get ended(): boolean {
    return this.context.saved.ended === true;
  }

  private set ended(ended: boolean) {
    this.context.save({ ended: ended || undefined });
  }

  /**
   * Back on this screen from its end without the end going on (the condition page or the pack
   * dialog left with back): the answer that ended it is taken back as one back step would, so
   * the question on screen is always unanswered and the answer lists stay in step.
   */
  takeBackEnd(): void {
    if (!this.ended) return;
    this.ended = false;
    LoggerUtil.logs(`end taken back ${this.getLastQuestionIndex()}`);
    this.setState();
  }

  /** Before the first drawing, so the first frame already shows the question. */
  start(): void {
    this._commonProvider = readProvider(CommonProvider);
    let catalogue: readonly ProductQuestionsWrapper[] = [];
    try {
      catalogue = this._commonProvider.produtQuestionsList;
    } catch (e) {
      // No catalogue loaded: the screen says so instead of failing.
      LoggerUtil.printException(e);
    }
    this.productQuestionsList = this._commonProvider.getSpecProdutQuestionsList(
      this.table.categoryValue,
      catalogue,
    );
  }

  /** Nothing to ask: too few questions for the table, or `questionNo` outside the list. */
  get problem(): QuestionProblem | undefined {
    const length = this.productQuestionsList.length;
    if (length < this.table.kmax + 1) return 'shortCatalogue';
    const q = productState.questionNo;
    if (!Number.isInteger(q) || q < 0 || q >= length) return 'outOfRange';
    return undefined;
  }

  /** The question on screen, or nothing when there is a problem. */
  get currentQuestion(): ProductQuestionsWrapper | undefined {
    return this.problem ? undefined : this.productQuestionsList[productState.questionNo];
  }

  /** Product on the roller conveyor, by the screen's rule. */
  private get onConveyorForCodes(): boolean {
    switch (this.table.conveyor) {
      case 'isConveyor':
        return productState.isConveyor === true;
      case 'onConveyor':
        return this.conveyorChoice === 'yes';
      case 'none':
        return false;
    }
  }

  tapYes(): void {
    if (this.record('Yes')) this.updateQuestion_Yes();
  }

  tapNo(): void {
    if (this.record('No')) this.updateQuestion_No();
  }

  /** Records the answer to the question on screen; false when there is none to answer. */
  private record(answer: 'Yes' | 'No'): boolean {
    if (this.problem) return false;
    const q = productState.questionNo;
    const yes = answer === 'Yes';
    this.ended = false;
    this.questionHistory.push(q);
    if (q === 0 && this.table.photoCodesAtStart && this.onConveyorForCodes) {
      if (yes) AddImgNum.instance().addStaticNumberOvp();
      else AddImgNum.instance().addStaticNumberNonOvp();
    }
    productStore.recordAnswer(q, this.question.answers[yes ? 0 : 1]);
    return true;
  }

  updateQuestion_Yes(): void {
    this.runCell(rowFor(this.table, productState.questionNo, this.productQuestionsList.length).yes);
  }

  updateQuestion_No(): void {
    this.runCell(rowFor(this.table, productState.questionNo, this.productQuestionsList.length).no);
  }

  /** Every number below is that of the question just answered, whatever the cell's jump did. */
  private runCell(cell: Cell): void {
    const q = productState.questionNo;
    for (const action of cell) this.run(action, q);
    this.setState();
  }

  private run(action: Action, q: number): void {
    switch (action.kind) {
      case 'goto':
        productStore.set({ questionNo: q + action.delta });
        return;
      case 'message':
        return showShortMessage(this.context, action.key, 4000);
      case 'notice':
        return ToastComponent.showSnackBar(this.context, action.key);
      case 'info':
        return this.notice(action.key, action.title);
      case 'photo':
        return this.Camera(q + 1);
      case 'skipPhoto':
        void CameraSelectionMixin.openSkipCamera(q + 1, productState.isConveyor === true);
        return;
      case 'photoUnlessOnConveyor':
        if (!this.onConveyor) this.Camera(q + 1);
        return;
      case 'usageScale':
        return this._scalePage(q + 1);
      case 'smellScale':
        return this.Smell_ScalePage(q + 1);
      case 'condition':
        return this.AfterScaling_Condition();
      case 'insideDialog':
        return this._showMyDialog();
      case 'end':
        return this._end();
      case 'packCheck':
        return this.packedAtStart ? this._packProductDialog() : this._end();
      case 'markPacked':
        this.packedAtStart = true;
        return;
    }
  }

  /** Photo page for number n (stored as n − 1). */
  Camera(n: number): void {
    void CameraSelectionMixin.openCamera(n);
  }

  _scalePage(n: number): void {
    void navigationService.push(routes.scaling({ scaleKey: n - 1 }));
  }

  Smell_ScalePage(n: number): void {
    void navigationService.push(routes.smellScaling({ scaleKey: n - 1 }));
  }

  AfterScaling_Condition(): void {
    void navigationService.push(routes.afterScaling());
  }

  /** An information dialog; its title is "alert_Alert" unless given. It comes back after a reload. */
  private notice(message: TextKey, title?: TextKey | '', next?: QuestionDialogNext): void {
    void navigationService.push(
      routes.questionDialog({
        message,
        ...(title !== undefined && { title }),
        ...(next !== undefined && { next }),
      }),
    );
  }

  _showMyDialog(): void {
    this.notice('please_inside', '');
  }

  /** Its OK runs the end, by name, so that a rebuilt stack ends the same way. */
  _packProductDialog(): void {
    this.ended = true;
    this.notice(
      'dialog_pack_desc',
      'dialog_pack_title',
      this.table.end === 'endCheck' ? 'questionnaireEndCheck' : 'questionnaireEnd',
    );
  }

  /** The end screen opens above the questionnaire, which stays beneath it unchanged. */
  _end(): void {
    this.ended = true;
    openQuestionnaireEnd(this.context, this.table.end, this.question.answers[0]);
    this.setState();
  }

  /** Exit: close the questionnaire and drop what it recorded, the resume record too. */
  resetQuiz(): void {
    this.context.navigator?.removeRoute(this.context);
    productStore.set({ questionNo: 0 });
    // Also forgets the resume record: the writer hears of the reset.
    this._commonProvider.resetQuizValues();
    // Exactly the suffix the set-article choice appended; an article's own "-1" stays.
    const { articleNumber: article, setSuffix } = productState;
    if (this.table.trimsSetSuffix && setSuffix && article?.endsWith(setSuffix)) {
      productStore.set({ articleNumber: article.slice(0, -setSuffix.length), setSuffix: undefined });
    }
  }
}
