import { BackButtonQuestionMixin } from '../../contracts/back_button_prev_question_mixin';
import { productState } from '../../Model_Class/global';
import { CommonProvider } from '../../provider/common_provider';
import { readProvider } from '../../provider/provider_scope';
import { routes, type ConveyorChoice } from '../../Screen/routes';
import { clearResumeRecord } from '../../services/resume_service';
import { openScalingCondition } from '../../Screen/scaling_condition';
import { CameraSelectionMixin } from '../../shared/mixin/camera_selection_mixin';
import { AddImgNum } from '../../util/add_img_num';
import { LoadingDialog } from '../../util/component/loading_dialog';
import { showShortMessage, ToastComponent } from '../../util/component/snack_bar_queue';
import { LoggerUtil } from '../../util/logger_util';
import { navigationService } from '../../util/navigation_util';
import { ScreenState } from '../../util/screen_state';
import type { ProductQuestionsWrapper } from '../../wrapper/product_questions_wrapper';
import { rowFor, type Action, type Cell, type DecisionTable } from './decision_table';

/** The supplier's own grade comes first for these two suppliers. */
const SUPPLIER_GRADES: Readonly<Record<number, readonly string[]>> = {
  11: ['C-Ware', 'Schrott'],
  14: ['A', 'B', 'C', 'R'],
};

/** Only the suffix the set-article choice appends is dropped; a "-" of the article itself stays. */
const SET_SUFFIX = /-[123]$/;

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
  /** Screens questionnaire: the device came packed (Yes at the first question). */
  packedAtStart = false;
  /** The end check in progress, if any; it waits for the condition page. */
  endCheck: Promise<void> | undefined;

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
    else this.context.saved.questionHistory = this.questionHistory;
    this.context.onBack = () => {
      const close = this.isScreenClose();
      if (!close) this.setState();
      return close ? 'pop' : 'stay';
    };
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
    this.questionHistory.push(q);
    if (q === 0 && this.table.photoCodesAtStart && this.onConveyorForCodes) {
      if (yes) AddImgNum.instance().addStaticNumberOvp();
      else AddImgNum.instance().addStaticNumberNonOvp();
    }
    const text = this.question.answers[yes ? 0 : 1];
    // The two answers write their lists in opposite orders; readers may see either order.
    if (yes) {
      productState.anslist.push(text);
      productState.questionIndex.push(String(q));
    } else {
      productState.questionIndex.push(String(q));
      productState.anslist.push(text);
    }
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
        productState.questionNo = q + action.delta;
        return;
      case 'message':
        return showShortMessage(this.context, action.key, 4000);
      case 'notice':
        return ToastComponent.showSnackBar(this.context, action.key);
      case 'info':
        void LoadingDialog.showInfoDialog(
          this.context,
          action.key,
          () => {},
          action.title ? { title: action.title } : {},
        );
        return;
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

  _showMyDialog(): void {
    void LoadingDialog.showInfoDialog(this.context, 'please_inside', () => {}, { title: '' });
  }

  _packProductDialog(): void {
    void LoadingDialog.showInfoDialog(this.context, 'dialog_pack_desc', () => this._end(), {
      title: 'dialog_pack_title',
    });
  }

  /** The end screen opens above the questionnaire, which stays beneath it unchanged. */
  _end(): void {
    const grades =
      productState.supplierId === undefined ? undefined : SUPPLIER_GRADES[productState.supplierId];
    if (grades) {
      void navigationService.push(routes.supplierGradeSelection({ options: grades }));
    } else if (this.table.end === 'endCheck') {
      this.endCheck = this._openScalingCondition();
    } else {
      void navigationService.push(routes.gradingProduct());
    }
    this.setState();
  }

  /** Question 9 answered Yes: the condition first, and the grade only once it was confirmed. */
  _openScalingCondition(): Promise<void> {
    return openScalingCondition(this.context, this.question.answers[0]);
  }

  /** Exit: close the questionnaire and drop what it recorded, the resume record too. */
  resetQuiz(): void {
    this.context.navigator?.removeRoute(this.context);
    clearResumeRecord();
    productState.questionNo = 0;
    this._commonProvider.resetQuizValues();
    const article = productState.articleNumber;
    if (this.table.trimsSetSuffix && article !== undefined && SET_SUFFIX.test(article)) {
      productState.articleNumber = article.slice(0, -2);
    }
  }
}
