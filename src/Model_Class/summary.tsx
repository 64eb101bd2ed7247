import { getPlatform } from '../platform';
import { CommonProvider } from '../provider/common_provider';
import { readProvider } from '../provider/provider_scope';
import {
  keptProblem,
  SubmitGrading,
  type SubmitProblem,
  type SubmitStep,
  type SubmitView,
} from '../provider/submit_grading';
import { SummaryProvider, type ProductEndpoint } from '../provider/summary_provider';
import { failureReason, reasonText, type FailureReason } from '../services/failure_words';
import { showCallFailure } from '../shared/call_failure';
import { FinishSupply } from '../shared/finish_supply';
import { logOff } from '../shared/log_off';
import { AppBar } from '../ui/app_bar';
import { DialogKey } from '../ui/loading_dialog';
import { ScreenState, useScreenState } from '../ui/screen_state';
import { CONNECTION_ACTION, showShortMessage, snackBarQueue } from '../ui/snack_bar_queue';
import {
  MovingProductView,
  RemainingProductWidget,
  SubmitStatus,
  SummaryButton,
  useScreenHeight,
  type SubmitStatusShown,
} from '../ui/summary_boxes';
import { SUBMIT_ACTION, submitFeedback } from '../ui/submit_feedback';
import { useLocale } from '../translations/localization';
import { serverText, type ShownText, type TextKey } from '../translations/text_key';
import { afterFrameShown } from '../util/after_next_paint';
import { navigationService, type AppRoute } from '../util/navigation_util';
import type { ApiObjResponse } from '../wrapper/api_obj_response';
import type { ProductMovingCondWrapper } from '../wrapper/product_moving_cond_wrapper';
import type { SupplyDetailResponseWrapper } from '../wrapper/supply_detail_response_wrapper';
import type { UserResWrapper } from '../wrapper/user_res_wrapper';
import { productState, productStore, type StoredPhotoFile } from './global';

const SEAL_USER_ID = 7;
let keyLoader: DialogKey | undefined;
/** The record upload's wait dialog: one key, shared by every summary screen. */
export function _keyLoader(): DialogKey {
  return (keyLoader ??= new DialogKey());
}

/** Where the summary's buttons lead; handed in by the route table, so this layer imports no screen. */
export interface SummaryRoutes {
  scanArticle(): AppRoute;
  supplierList(): AppRoute;
  home(): AppRoute;
  login(): AppRoute;
}

export class _SummaryState extends ScreenState {
  readonly _summaryProvider = readProvider(SummaryProvider);
  readonly _commonProvider = readProvider(CommonProvider);
  readonly _userWrapper: UserResWrapper = this._commonProvider.tempUserWrapper;
  /** Kept from the opening: the reset after the upload clears the global, a retry still needs it. */
  private readonly articleNumber = productState.articleNumber ?? '';

  movingProductResponse: ApiObjResponse<ProductMovingCondWrapper> | undefined;
  movingProductFailure: FailureReason | undefined;
  supplyDetailsResponse: ApiObjResponse<SupplyDetailResponseWrapper> | undefined;
  supplyDetailsFailure: FailureReason | undefined;
  canSubmit = true;
  allowScanBlocked = true;
  nextStepsEnabled = false;
  finishSupplyEnabled = false;
  /** One submit at a time: a tap while one runs sends nothing. */
  submitting = false;
  submitProblem: SubmitProblem | undefined;
  /** The record and its photos are stored: said in place, whatever the message bar still holds. */
  uploaded = false;
  /** The network came back after a submit failed for lack of it. */
  backOnline = false;
  private stopListening: (() => void) | undefined;

  private readonly view: SubmitView = {
    ...submitFeedback(() => this.context, _keyLoader),
    recordStored: () => this.context.save({ recordStored: true }),
  };
  readonly grading = new SubmitGrading(this._summaryProvider, this._userWrapper.userId, this.view);

  constructor(private readonly routes: SummaryRoutes) {
    super();
  }

  override initState(): void {
    // A rebuilt page goes on where it was: a stored record is not sent again.
    const { recordStored, problem } = this.context.saved;
    this.grading.recordStored = recordStored === true;
    this.submitProblem = keptProblem(problem);
    if (this.submitProblem) snackBarQueue.inPlace(SUBMIT_ACTION, 'failure');
    // The page shows first (its boxes spin); building and sending the two calls follows the frame.
    void afterFrameShown().then(() => {
      if (!this.mounted) return;
      void this.loadMovingCondition();
      void this.callSupplyDetailsApi();
    });
    // Back while an upload runs would leave it without a word.
    this.context.onBack = () => (this.submitting ? 'stay' : 'pop');
    this.stopListening = getPlatform().connectivity.onOnline(() => this.onBackOnline());
  }

  override dispose(): void {
    this.stopListening?.();
  }

  get _supplySelected(): boolean {
    return productState.supplyId !== undefined && productState.supplyId !== '';
  }

  get isSealUser(): boolean {
    return this._userWrapper.userId === SEAL_USER_ID;
  }

  async loadMovingCondition(): Promise<void> {
    this.setState(() => (this.movingProductFailure = undefined));
    const result = await this._summaryProvider.getMovingProductApiProvider(this.articleNumber);
    this.setState(() => {
      if (result.ok) this.movingProductResponse = result.value;
      else if (!this.movingProductResponse) this.movingProductFailure = failureReason(result);
    });
  }

  async callSupplyDetailsApi(): Promise<void> {
    if (!this._supplySelected) return;
    this.setState(() => (this.supplyDetailsFailure = undefined));
    const result = await this._summaryProvider.postSupplyDetailsProvider(productState.supplyId!);
    this.setState(() => {
      // Counters from before the upload would be wrong now: a failure takes their place.
      this.supplyDetailsResponse = result.ok ? result.value : undefined;
      this.supplyDetailsFailure = result.ok ? undefined : failureReason(result);
    });
  }

  /** The network is back: what failed is asked again; a submit that failed offline is ready, not sent. */
  onBackOnline(): void {
    // "No internet" still on screen would now be wrong.
    snackBarQueue.settle(CONNECTION_ACTION);
    if (this.movingProductFailure) void this.loadMovingCondition();
    if (this.supplyDetailsFailure) void this.callSupplyDetailsApi();
    if (this.submitProblem?.offline && this.canSubmit && !this.submitting) {
      this.setState(() => (this.backOnline = true));
    }
  }

  get submitStatus(): SubmitStatusShown {
    if (this.uploaded) return { kind: 'uploaded' };
    if (this.backOnline) return { kind: 'backOnline' };
    const problem = this.submitProblem;
    if (!problem || !this.canSubmit) return { kind: 'none' };
    return { kind: 'failed', reasons: problem.reasons.map(reasonText), retrySafe: problem.retrySafe };
  }

  // ---- submit: the pipeline's steps, run by `SubmitGrading` ----

  async submit(): Promise<void> {
    if (this.submitting || !this.canSubmit) return;
    this.setState(() => {
      this.submitting = true;
      this.backOnline = false;
    });
    let step: SubmitStep;
    try {
      // The busy button shows in the tap's frame; the wait dialog, building and sending follow it.
      await afterFrameShown();
      step = await this._submit();
    } finally {
      this.setState(() => (this.submitting = false));
    }
    const problem = step.ok ? undefined : step.problem;
    this.setState(() => (this.submitProblem = problem));
    this.context.save({ problem });
    // The panel now says how it went: a waiting message saying otherwise would mislead.
    snackBarQueue.inPlace(SUBMIT_ACTION, step.ok ? 'success' : 'failure');
  }

  async _submit(): Promise<SubmitStep> {
    const step = await this.grading._submit();
    if (step.ok) this.completion();
    return step;
  }

  _uploadPost(endpoint: ProductEndpoint): Promise<SubmitStep> {
    return this.grading._uploadPost(endpoint);
  }

  _uploadMulImgBucketPost(photos: readonly StoredPhotoFile[], lagerNumber: string): Promise<SubmitStep> {
    return this.grading._uploadMulImgBucketPost(photos, lagerNumber);
  }

  notSubmitted(problem: SubmitProblem, message?: ShownText): SubmitStep {
    return this.grading.notSubmitted(problem, message);
  }

  completion(): void {
    void this.callSupplyDetailsApi();
    this.canSubmit = false;
    this.allowScanBlocked = false;
    this.uploaded = true;
    productStore.resetAllValues();
    this.setState();
  }

  // ---- after the upload ----

  async allowNewScan(): Promise<void> {
    const result = await this._summaryProvider.summaryImgCheckApiProvider(this._userWrapper.userId);
    if (!result.ok) return showCallFailure(this.context, result, { wording: 'reason' });
    const reply = result.value;
    if (!reply.success) return showShortMessage(this.context, serverText(reply.message));
    this.setState(() => {
      this.nextStepsEnabled = true;
      this.allowScanBlocked = true;
      this.finishSupplyEnabled = true;
    });
  }

  newArticleScan(): void {
    void navigationService.pushAndRemoveUntil(this.routes.scanArticle());
  }

  continueWithNewSealNumber(): void {
    void navigationService.push(this.routes.scanArticle());
  }

  newSupplier(): void {
    void navigationService.pushAndRemoveUntil(this.routes.supplierList());
  }

  logOff(): Promise<void> {
    return logOff(this._commonProvider, this.context, this.routes.login);
  }

  /** Finishing the supply: the status check, the list of what is missing, the completion. */
  private readonly finishing = new FinishSupply(
    this._summaryProvider,
    this._userWrapper.userId,
    () => this.context,
    () => this.routes.home(),
  );

  finishSupply(): Promise<void> {
    return this.finishing.finishSupply();
  }
}

/** The summary screen wired to its destinations. */
export function summaryScreen(routes: SummaryRoutes) {
  return function SummaryScreen() {
    return <Summary routes={routes} />;
  };
}

export function Summary({ routes }: { routes: SummaryRoutes }) {
  useLocale();
  const state = useScreenState(() => new _SummaryState(routes));
  const height = useScreenHeight();
  const seal = state.isSealUser;
  const failure = (f: FailureReason | undefined) => f && reasonText(f);
  const [next, finish] = [state.nextStepsEnabled, state.finishSupplyEnabled];
  // Text, test id, shown, enabled, action; in the order the worker meets them.
  const rows: [TextKey, string, boolean, boolean, () => void][] = [
    ['allow_scan', 'allow-scan', true, !state.allowScanBlocked, () => void state.allowNewScan()],
    ['scan_item', 'scan-item', !seal, next, () => state.newArticleScan()],
    ['finish_supply_order', 'finish-supply', state._supplySelected, finish, () => void state.finishSupply()],
    ['continue_number', 'continue-same-seal', seal, next, () => state.newArticleScan()],
    ['continue_new_seal_number', 'continue-new-seal', seal, next, () => state.continueWithNewSealNumber()],
    ['new_supplier', 'new-supplier', true, next, () => state.newSupplier()],
    ['log_off', 'log-off', true, next, () => void state.logOff()],
  ];
  const button = (text: TextKey, testId: string, enabled: boolean, onTap: () => void, busy = false) => (
    <SummaryButton key={testId} text={text} testId={testId} onTap={enabled ? onTap : undefined} busy={busy} />
  );
  return (
    <>
      <AppBar title="thank_much" />
      <div className="summary-column">
        <MovingProductView
          reply={state.movingProductResponse}
          failure={failure(state.movingProductFailure)}
          height={height}
        />
        {state._supplySelected && (
          <RemainingProductWidget
            reply={state.supplyDetailsResponse}
            failure={failure(state.supplyDetailsFailure)}
          />
        )}
        {button('submit_submit', 'submit', state.canSubmit, () => void state.submit(), state.submitting)}
        <SubmitStatus shown={state.submitStatus} />
        {rows
          .filter(([, , shown]) => shown)
          .map(([text, id, , enabled, tap]) => button(text, id, enabled, tap))}
      </div>
    </>
  );
}
