import { useSyncExternalStore } from 'react';
import { getPlatform } from '../platform';
import { CommonProvider } from '../provider/common_provider';
import { buildProductRecord, integerValue } from '../provider/product_record_builder';
import { readProvider } from '../provider/provider_scope';
import {
  ADD_PRODUCT,
  SummaryProvider,
  UPDATE_PRODUCT,
  type ProductEndpoint,
} from '../provider/summary_provider';
import { UNREADABLE_REPLY_KEY } from '../services/call_api';
import { isOfflineRefusal } from '../services/http_client_error';
import { AppBar } from '../ui/app_bar';
import { ButtonComponent } from '../ui/button_component';
import {
  failureReason,
  NO_CONNECTION,
  reasonText,
  refusedBy,
  showFailureReason,
  type FailureReason,
} from '../shared/failure_reason';
import { DialogKey, Dialogs, LoadingDialog, ProgressIndicator } from '../ui/loading_dialog';
import { remainingProductListDialogRoute } from '../ui/remaining_product_list_dialog';
import { AlertUtil, CONNECTION_ACTION, showShortMessage, snackBarQueue } from '../ui/snack_bar_queue';
import { TextComponent } from '../ui/text_component';
import { tr, useLocale } from '../translations/localization';
import { UploadProgressLayer } from '../ui/upload_progress_layer';
import { afterFrameShown } from '../util/after_next_paint';
import { LoggerUtil } from '../util/logger_util';
import { navigationService, type AppRoute } from '../util/navigation_util';
import { NetworkUtil } from '../platform/network_util';
import { ScreenState, useScreenState } from '../ui/screen_state';
import type { ApiObjResponse } from '../wrapper/api_obj_response';
import { CommonResponseWrapper } from '../wrapper/common_response_wrapper';
import type { ProductMovingCondWrapper } from '../wrapper/product_moving_cond_wrapper';
import type { SupplyDetailResponseWrapper } from '../wrapper/supply_detail_response_wrapper';
import type { UserResWrapper } from '../wrapper/user_res_wrapper';
import { productState, productStore, type StoredPhotoFile } from './global';
import { type TextKey, plainText, serverText } from '../translations/text_key';

const SEAL_USER_ID = 7;

let keyLoader: DialogKey | undefined;
/** The record upload's wait dialog: one key, shared by every summary screen. */
export function _keyLoader(): DialogKey {
  return (keyLoader ??= new DialogKey());
}

/** Text and box colour per moving condition; white text, so every colour is dark enough to read it on. */
export function movingConditionLook(condition: string | undefined): { text: TextKey; color: string } {
  switch (String(condition ?? null)) {
    case 'Best seller':
      return { text: 'bestseller_Bestseller', color: '#2E7D32' };
    case 'Standard':
      return { text: 'standard_Standard', color: '#C79100' };
    case 'Below Standard':
      return { text: 'below_Standard', color: '#E65100' };
    case 'Slow mover':
      return { text: 'slow_products', color: '#C62828' };
    default:
      return { text: 'slow_products', color: '#546E7A' };
  }
}

/** Where the summary's buttons lead; handed in by the route table, so this layer imports no screen. */
export interface SummaryRoutes {
  scanArticle(): AppRoute;
  supplierList(): AppRoute;
  home(): AppRoute;
  login(): AppRoute;
}

/** Why the last submit did not go through, as the summary keeps showing it. */
export interface SubmitProblem {
  reasons: readonly FailureReason[];
  /** Nothing was sent for lack of a connection: the return of the network is worth saying. */
  offline: boolean;
  /** Pressing Submit again can succeed and stores nothing twice. */
  retrySafe: boolean;
}

type Step = { ok: true } | { ok: false; problem: SubmitProblem };

const SUBMIT_ACTION = 'submit';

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
  /** The record was accepted and only its photos are outstanding: a new submit sends the photos alone. */
  recordStored = false;
  /** One submit at a time: a tap while one runs sends nothing. */
  submitting = false;
  submitProblem: SubmitProblem | undefined;
  /** The network came back after a submit failed for lack of it. */
  backOnline = false;
  private stopListening: (() => void) | undefined;

  constructor(private readonly routes: SummaryRoutes) {
    super();
  }

  override initState(): void {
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
    this.stopListening = undefined;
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
      if (result.ok) {
        this.supplyDetailsResponse = result.value;
      } else {
        // Counters from before the upload would be wrong now: the failure takes their place.
        this.supplyDetailsResponse = undefined;
        this.supplyDetailsFailure = failureReason(result);
      }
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

  // ---- submit ----

  async submit(): Promise<void> {
    if (this.submitting || !this.canSubmit) return;
    this.setState(() => {
      this.submitting = true;
      this.backOnline = false;
    });
    let step: Step;
    try {
      // The busy button shows in the tap's frame; the wait dialog, building and sending follow it.
      await afterFrameShown();
      step = await this._submit();
    } finally {
      this.setState(() => (this.submitting = false));
    }
    this.setState(() => (this.submitProblem = step.ok ? undefined : step.problem));
  }

  private async _submit(): Promise<Step> {
    const s = productState;
    LoggerUtil.logs(
      `Submit: lager ${s.lagerNumber} article ${s.articleNumber} grade ${s.selectedGrade} supply ${s.supplyId} ` +
        `photos ${s.imagelist.map((p) => p.path).join(',')} numbers ${JSON.stringify(s.imageNrList)}`,
    );
    const endpoint: ProductEndpoint = s.lagerAlreadyScanned ? UPDATE_PRODUCT : ADD_PRODUCT;
    if (!this.recordStored) {
      const step = await this._uploadPost(endpoint);
      if (!step.ok) return step;
      // A second add for a stored number would make a duplicate: from here on only photos are retried.
      this.recordStored = true;
    }
    if (s.imagelist.length > 0) {
      const step = await this._uploadMulImgBucketPost(s.imagelist, s.lagerNumber ?? '');
      if (!step.ok) return step;
    }
    snackBarQueue.settle(SUBMIT_ACTION);
    this.completion();
    return { ok: true };
  }

  completion(): void {
    void this.callSupplyDetailsApi();
    this.canSubmit = false;
    this.allowScanBlocked = false;
    productStore.resetAllValues();
    this.setState();
  }

  /** The record, under the blocking wait dialog; "not_submitted" and the reason when it is not stored. */
  async _uploadPost(endpoint: ProductEndpoint): Promise<Step> {
    const key = _keyLoader();
    void Dialogs.showLoadingDialog(this.context, key);
    const built = buildProductRecord(productState, this._userWrapper.userId, (c, m, id) =>
      this._summaryProvider.getUsage(c, m, id),
    );
    if (!built.ok) {
      LoggerUtil.logs('Product record not sent: ' + built.reason);
      key.close();
      return this.notSubmitted({
        reasons: [{ text: 'record_incomplete' }],
        offline: false,
        retrySafe: false,
      });
    }
    const result = await this._summaryProvider.uploadProduct(built.record, endpoint);
    key.close();
    if (result.ok && result.value.success === true) {
      showShortMessage(this.context, serverText(result.value.message));
      return { ok: true };
    }
    const reason = result.ok ? refusedBy(result.value) : failureReason(result);
    return this.notSubmitted({
      reasons: [reason],
      offline: !result.ok && isOfflineRefusal(result.error),
      retrySafe: true,
    });
  }

  /**
   * The photos, under a wait layer that covers the summary until the upload ends (progress in per
   * cent); every end closes it and says how it went.
   */
  async _uploadMulImgBucketPost(photos: readonly StoredPhotoFile[], lagerNumber: string): Promise<Step> {
    const layer = new UploadProgressLayer();
    layer.show();
    const reply = await this._summaryProvider.uploadProductBucket(photos, lagerNumber, (p) =>
      layer.setPercent(p),
    );
    layer.hide();
    const photosFailed = async (
      cause: FailureReason | undefined,
      message: TextKey | '' = 'not_submitted',
    ): Promise<Step> => {
      // The gateway client does not check the connection first; a failure while offline is that.
      const offline = !reply.ok && !(await NetworkUtil.checkConnectivity());
      const why = offline ? { text: NO_CONNECTION } : cause;
      return this.notSubmitted(
        { reasons: [{ text: 'photos_not_arrived' }, ...(why ? [why] : [])], offline, retrySafe: true },
        message,
      );
    };
    if (!reply.ok) return photosFailed(failureReason(reply));
    const { status, body: answer } = reply.value;
    if (status === 200) {
      let body: CommonResponseWrapper;
      try {
        body = CommonResponseWrapper.fromJson(answer);
      } catch (e) {
        LoggerUtil.printException(e);
        return photosFailed({ text: UNREADABLE_REPLY_KEY });
      }
      if (body.success === true) {
        showShortMessage(this.context, 'successfully_uploaded');
        return { ok: true };
      }
      return photosFailed(refusedBy(body), body.success === false ? 'not_submitted' : '');
    }
    const refused = refusedBy(answer, status);
    return photosFailed(refused, status === 400 ? 'check_connection' : 'not_submitted');
  }

  /** The short message the Part names (none when empty), and the problem for the page to keep. */
  private notSubmitted(problem: SubmitProblem, message: TextKey | '' = 'not_submitted'): Step {
    if (message) showShortMessage(this.context, message, undefined, SUBMIT_ACTION);
    return { ok: false, problem };
  }

  // ---- after the upload ----

  async allowNewScan(): Promise<void> {
    const result = await this._summaryProvider.summaryImgCheckApiProvider(this._userWrapper.userId);
    if (!result.ok) return showFailureReason(this.context, result);
    const reply = result.value;
    if (reply.success) {
      this.setState(() => {
        this.nextStepsEnabled = true;
        this.allowScanBlocked = true;
        this.finishSupplyEnabled = true;
      });
    } else {
      showShortMessage(this.context, serverText(reply.message));
    }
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

  async logOff(): Promise<void> {
    void this._commonProvider.setStatusUserLogin(false);
    await this._commonProvider.clearAllPrefs();
    // The next user reads none of this user's messages.
    snackBarQueue.clear();
    this.context.navigator?.removeRoute(this.context);
    void navigationService.pushAndRemoveUntil(this.routes.login());
  }

  // ---- finishing the supply ----

  async finishSupply(): Promise<void> {
    const supplyId = productState.supplyId ?? '';
    const result = await this._summaryProvider.postSupplyCompletedProvider(
      supplyId,
      this._userWrapper.userId,
    );
    if (!result.ok) return showFailureReason(this.context, result);
    const reply = result.value;
    if (!reply.success) {
      // Refused: nothing was finished, so nothing is reset and the summary stays.
      showShortMessage(this.context, reply.message ? serverText(reply.message) : 'not_submitted');
      return;
    }
    if (reply.data.length > 0) {
      const lines = reply.data.map((p) => `${p.articleNo ?? ''}   ${p.productGroup ?? ''}`);
      const dialog: AppRoute = remainingProductListDialogRoute(
        lines,
        () => dialog.navigator?.removeRoute(dialog),
        () => {
          dialog.navigator?.removeRoute(dialog);
          this.askConfirmFinish();
        },
      );
      void navigationService.push(dialog);
      return;
    }
    // The server closed the supply itself when nothing was missing.
    AlertUtil.showSnackBar(this.context, 'supply_finish_message');
    void navigationService.pushAndRemoveUntil(this.routes.home());
    productStore.resetAllValues();
  }

  askConfirmFinish(): void {
    void LoadingDialog.showOptionsDialog(
      this.context,
      () => {},
      () => void this.confirmFinish(),
      {
        description: 'supply_finish_warning',
        buttonOneText: 'supply_finish_nein',
        buttonTwoText: 'supply_finish_ja',
      },
    );
  }

  async confirmFinish(): Promise<void> {
    const supplyId = integerValue(productState.supplyId);
    if (supplyId === undefined) {
      LoggerUtil.logs(`Supply ${String(productState.supplyId)} is not a number`);
      return;
    }
    const result = await this._summaryProvider.postSupplyCompletedConfirmProvider(
      supplyId,
      this._userWrapper.userId,
    );
    if (!result.ok) return showFailureReason(this.context, result);
    if (result.value.success !== true) {
      showShortMessage(
        this.context,
        result.value.message ? serverText(result.value.message) : 'not_submitted',
      );
      return;
    }
    this.context.navigator?.removeRoute(this.context);
    productStore.resetAllValues();
    AlertUtil.showSnackBar(this.context, 'supply_finish_message');
    void navigationService.pushAndRemoveUntil(this.routes.home());
  }
}

/**
 * The window's height, read when the module loads and on each resize, never while a screen draws:
 * reading it then makes the browser lay out the whole changed page in the middle of the tap.
 */
const screenHeight = (() => {
  let height = typeof window === 'undefined' ? 0 : window.innerHeight;
  const listeners = new Set<() => void>();
  if (typeof window !== 'undefined')
    window.addEventListener('resize', () => {
      height = window.innerHeight;
      for (const l of [...listeners]) l();
    });
  return {
    subscribe(l: () => void) {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    get: () => height,
  };
})();

function useScreenHeight(): number {
  return useSyncExternalStore(screenHeight.subscribe, screenHeight.get);
}

/** In place of a box whose call failed: a dash and why, so nothing spins for ever. */
function Unavailable({ reason, testId }: { reason: FailureReason; testId: string }) {
  return (
    <div className="summary-unavailable" data-testid={testId} role="status">
      <span className="summary-dash" aria-hidden="true">
        —
      </span>
      <TextComponent text={plainText(`${tr('not_available')} ${reasonText(reason)}`)} maxLines={4} />
    </div>
  );
}

function MovingProductView({ state, height }: { state: _SummaryState; height: number }) {
  const reply = state.movingProductResponse;
  if (!reply) {
    if (state.movingProductFailure)
      return <Unavailable reason={state.movingProductFailure} testId="moving-condition-failed" />;
    return <ProgressIndicator label={plainText('moving-condition')} />;
  }
  if (reply.success !== true) return null;
  const look = movingConditionLook(reply.data?.movingCondition);
  return (
    <div
      className="moving-box"
      data-testid="moving-condition"
      style={{ width: height / 4.2, height: height / 7, background: look.color }}
    >
      <TextComponent text={look.text} style={{ color: '#FFFFFF', fontSize: 20 }} />
    </div>
  );
}

function RemainingProductWidget({ state }: { state: _SummaryState }) {
  const reply = state.supplyDetailsResponse;
  if (!reply) {
    if (state.supplyDetailsFailure)
      return <Unavailable reason={state.supplyDetailsFailure} testId="supply-counters-failed" />;
    return <ProgressIndicator label={plainText('supply-details')} />;
  }
  if (reply.success !== true) return null;
  const count = (n: number | undefined) => String(n ?? null);
  return (
    <div className="supply-counters" data-testid="supply-counters">
      <div className="counter-line">
        <TextComponent text="scanned_product" maxLines={1} />
        {`:  ${count(reply.data?.scannedProduct)}`}
      </div>
      <div className="counter-line">
        <TextComponent text="unscanned_product" maxLines={1} />
        {`:  ${count(reply.data?.unscannedProduct)}`}
      </div>
    </div>
  );
}

/** Under Submit: why the last submit failed and that another is safe, or that the network is back. */
function SubmitStatus({ state }: { state: _SummaryState }) {
  if (state.backOnline) {
    return (
      <div className="summary-status summary-status-info" data-testid="submit-status" role="status">
        <TextComponent text="back_online" maxLines={4} />
      </div>
    );
  }
  const problem = state.submitProblem;
  if (!problem || !state.canSubmit) return null;
  return (
    <div className="summary-status" data-testid="submit-status" role="alert">
      <TextComponent text="not_submitted" className="summary-status-title" maxLines={1} />
      {problem.reasons.map((r, i) => (
        <TextComponent key={i} text={reasonText(r)} maxLines={4} />
      ))}
      {problem.retrySafe && <TextComponent text="submit_again_safe" maxLines={3} />}
    </div>
  );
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
  const when = (enabled: boolean, action: () => void) => (enabled ? action : undefined);
  const seal = state.isSealUser;
  const button = (text: TextKey, testId: string, onTap: (() => void) | undefined, busy = false) => (
    // Narrower side padding: the long labels (German, the seal-number pair) fit on their one line.
    <ButtonComponent
      text={text}
      testId={testId}
      onTap={onTap}
      busy={busy}
      style={{ width: '70%', paddingLeft: 12, paddingRight: 12 }}
    />
  );
  return (
    <>
      <AppBar title="thank_much" />
      <div className="summary-column">
        <MovingProductView state={state} height={height} />
        {state._supplySelected && <RemainingProductWidget state={state} />}
        {button(
          'submit_submit',
          'submit',
          when(state.canSubmit, () => void state.submit()),
          state.submitting,
        )}
        <SubmitStatus state={state} />
        {button(
          'allow_scan',
          'allow-scan',
          when(!state.allowScanBlocked, () => void state.allowNewScan()),
        )}
        {!seal &&
          button(
            'scan_item',
            'scan-item',
            when(state.nextStepsEnabled, () => state.newArticleScan()),
          )}
        {state._supplySelected &&
          button(
            'finish_supply_order',
            'finish-supply',
            when(state.finishSupplyEnabled, () => void state.finishSupply()),
          )}
        {seal &&
          button(
            'continue_number',
            'continue-same-seal',
            when(state.nextStepsEnabled, () => state.newArticleScan()),
          )}
        {seal &&
          button(
            'continue_new_seal_number',
            'continue-new-seal',
            when(state.nextStepsEnabled, () => state.continueWithNewSealNumber()),
          )}
        {button(
          'new_supplier',
          'new-supplier',
          when(state.nextStepsEnabled, () => state.newSupplier()),
        )}
        {button(
          'log_off',
          'log-off',
          when(state.nextStepsEnabled, () => void state.logOff()),
        )}
      </div>
    </>
  );
}
