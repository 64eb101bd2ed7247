import { productState, type StoredPhotoFile } from '../Model_Class/global';
import { NetworkUtil } from '../platform/network_util';
import type { Refusal } from '../services/call_api';
import { failureReason, NO_CONNECTION, refusalReason, type FailureReason } from '../services/failure_words';
import { isOfflineRefusal } from '../services/http_client_error';
import { LoggerUtil } from '../util/logger_util';
import { serverText, type ShownText, type TextKey } from '../translations/text_key';
import { buildProductRecord } from './product_record_builder';
import { ADD_PRODUCT, UPDATE_PRODUCT, type ProductEndpoint, type SummaryProvider } from './summary_provider';

/** Why the last submit did not go through, as the summary keeps showing it. */
export interface SubmitProblem {
  reasons: readonly FailureReason[];
  /** Nothing was sent for lack of a connection: the return of the network is worth saying. */
  offline: boolean;
  /** Pressing Submit again can succeed and stores nothing twice. */
  retrySafe: boolean;
}

const isReason = (r: unknown): r is FailureReason =>
  typeof r === 'object' && r !== null && typeof (r as FailureReason).text === 'string';

/** The problem the page kept before a restart, or nothing when what it kept is not one. */
export function keptProblem(value: unknown): SubmitProblem | undefined {
  const p = value as Partial<SubmitProblem> | undefined;
  if (typeof p !== 'object' || p === null || !Array.isArray(p.reasons) || !p.reasons.every(isReason))
    return undefined;
  return { reasons: p.reasons, offline: p.offline === true, retrySafe: p.retrySafe === true };
}

export type SubmitStep = { ok: true } | { ok: false; problem: SubmitProblem };

/** What the submit shows while it runs; the page draws it. */
export interface SubmitView {
  /**
   * A short message of 4 s, belonging to the submit: the whole submit's success, a failure, or
   * (no outcome) a step's word that the submit's later success makes stale.
   */
  say(text: ShownText, outcome?: 'success' | 'failure'): void;
  /** The submit succeeded as a whole: what its earlier tries said is stale. */
  settle(): void;
  /** The record is stored: kept with the page before the photos go, so a restart sends them alone. */
  recordStored(): void;
  /** Opens the record's blocking wait dialog; the result closes it. */
  waitDialog(): () => void;
  /** Opens the photo upload's wait layer. */
  uploadLayer(): { setPercent(percent: number): void; hide(): void };
}

export type SubmitCalls = Pick<SummaryProvider, 'uploadProduct' | 'uploadProductBucket' | 'getUsage'>;

/** The gateway's refusal, by the message it gets: a 400 asks for the connection; a 200 that did not say gets none. */
function refusalMessage(refused: Refusal): TextKey | '' {
  if (refused.status === 400) return 'check_connection';
  if (refused.status === 200 && refused.success === undefined) return '';
  return 'not_submitted';
}

/**
 * One appliance's submit: the record, then its photos. Once the record is stored only the photos
 * are sent again, so a retry never adds the product twice; `recordStored` travels with the page.
 */
export class SubmitGrading {
  constructor(
    private readonly calls: SubmitCalls,
    private readonly userId: number,
    private readonly view: SubmitView,
    public recordStored = false,
  ) {}

  async _submit(): Promise<SubmitStep> {
    const s = productState;
    LoggerUtil.logs(
      `Submit: lager ${s.lagerNumber} article ${s.articleNumber} grade ${s.selectedGrade} supply ${s.supplyId} ` +
        `photos ${s.imagelist.map((p) => p.path).join(',')} numbers ${JSON.stringify(s.imageNrList)}`,
    );
    const endpoint: ProductEndpoint = s.lagerAlreadyScanned ? UPDATE_PRODUCT : ADD_PRODUCT;
    if (!this.recordStored) {
      const step = await this._uploadPost(endpoint);
      if (!step.ok) return step;
      this.recordStored = true;
      this.view.recordStored();
    }
    if (s.imagelist.length > 0) return this._uploadMulImgBucketPost(s.imagelist, s.lagerNumber ?? '');
    this.view.settle();
    return { ok: true };
  }

  /** The record, under the blocking wait dialog; "not_submitted" and the reason when it is not stored. */
  async _uploadPost(endpoint: ProductEndpoint): Promise<SubmitStep> {
    const close = this.view.waitDialog();
    const built = buildProductRecord(productState, this.userId, (c, m, id) => this.calls.getUsage(c, m, id));
    if (!built.ok) {
      LoggerUtil.logs('Product record not sent: ' + built.reason);
      close();
      return this.notSubmitted({
        reasons: [{ text: 'record_incomplete' }],
        offline: false,
        retrySafe: false,
      });
    }
    const result = await this.calls.uploadProduct(built.record, endpoint);
    close();
    if (result.ok && result.value.success === true) {
      this.view.say(serverText(result.value.message));
      return { ok: true };
    }
    const reason = result.ok ? refusalReason(result.value.message) : failureReason(result);
    return this.notSubmitted({
      reasons: [reason],
      offline: !result.ok && isOfflineRefusal(result.error),
      retrySafe: true,
    });
  }

  /** The photos, under a wait layer (progress in per cent) that every end closes, saying how it went. */
  async _uploadMulImgBucketPost(
    photos: readonly StoredPhotoFile[],
    lagerNumber: string,
  ): Promise<SubmitStep> {
    const layer = this.view.uploadLayer();
    const result = await this.calls.uploadProductBucket(photos, lagerNumber, (p) => layer.setPercent(p));
    layer.hide();
    if (result.ok) {
      this.view.settle();
      this.view.say('successfully_uploaded', 'success');
      return { ok: true };
    }
    const refused = 'refused' in result;
    // The gateway client does not check the connection first; a failure while offline is that.
    const offline = !refused && !(await NetworkUtil.checkConnectivity());
    const why = offline ? { text: NO_CONNECTION } : failureReason(result);
    return this.notSubmitted(
      { reasons: [{ text: 'photos_not_arrived' }, why], offline, retrySafe: true },
      refused ? refusalMessage(result) : 'not_submitted',
    );
  }

  /** The short message the upload's answer calls for (none when empty), and the problem for the page to keep. */
  notSubmitted(problem: SubmitProblem, message: ShownText = 'not_submitted'): SubmitStep {
    if (message) this.view.say(message, 'failure');
    return { ok: false, problem };
  }
}
