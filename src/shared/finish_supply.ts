/*
 * Carries a supply to its end in one or two server calls. finishSupply sends the first; the reply
 * refuses, names products still missing, or reports the supply finished. A list of missing
 * products leads on through its dialog to askConfirmFinish and from there to confirmFinish, which
 * sends the second call. Both ways of finishing reset the shared product state and go to the home
 * page. A failed or refused call leaves that state as it was, so the step can be tried again from
 * the summary.
 */
import { productState, productStore } from '../Model_Class/global';
import { integerValue } from '../provider/product_record_builder';
import type { SummaryProvider } from '../provider/summary_provider';
import { LoadingDialog } from '../ui/loading_dialog';
import { remainingProductListDialogRoute } from '../ui/remaining_product_list_dialog';
import { AlertUtil, showShortMessage } from '../ui/snack_bar_queue';
import { LoggerUtil } from '../util/logger_util';
import { navigationService, type AppRoute, type BuildContext } from '../util/navigation_util';
import { showCallFailure } from './call_failure';
import { serverText } from '../translations/text_key';

/**
 * Narrowed to the two calls used here, so any object with these two methods will do in place of
 * the whole provider.
 */
type SupplyCalls = Pick<
  SummaryProvider,
  'postSupplyCompletedProvider' | 'postSupplyCompletedConfirmProvider'
>;

/** The summary's finish-supply dialogue: the status check, the missing products, the confirmation. */
export class FinishSupply {
  /**
   * The route and the home page come as functions, so each is worked out at the moment it is
   * needed and not when this object is built.
   */
  constructor(
    private readonly calls: SupplyCalls,
    private readonly userId: number,
    /** The summary's route: it closes once the supply is completed. */
    private readonly context: () => BuildContext,
    private readonly home: () => AppRoute,
  ) {}

  /**
   * Returns early on a failed call, a refusal or a list of missing products; the state is reset
   * only when none of these applies.
   */
  async finishSupply(): Promise<void> {
    // Read once before the await, so the messages after it belong to the route that was current
    // when the call began.
    const context = this.context();
    const result = await this.calls.postSupplyCompletedProvider(productState.supplyId ?? '', this.userId);
    if (!result.ok) return showCallFailure(context, result, { wording: 'reason' });
    const reply = result.value;
    // Refused: nothing was finished, so nothing is reset and the summary stays.
    if (!reply.success)
      return showShortMessage(context, reply.message ? serverText(reply.message) : 'not_submitted');
    if (reply.data.length > 0) {
      // A missing part becomes an empty string: article "A1" without a group gives "A1" and three
      // blanks, never the word "null".
      const lines = reply.data.map((p) => `${p.articleNo ?? ''}   ${p.productGroup ?? ''}`);
      // Both callbacks refer to `dialog` itself. That works because they run after the assignment;
      // called while the route is still being built, they would throw.
      const dialog: AppRoute = remainingProductListDialogRoute(
        lines,
        () => dialog.navigator?.removeRoute(dialog),
        () => {
          // The list is taken away before the question opens, so the two dialogs never lie on top
          // of each other.
          dialog.navigator?.removeRoute(dialog);
          this.askConfirmFinish();
        },
      );
      void navigationService.push(dialog);
      return;
    }
    // The server closed the supply itself when nothing was missing.
    AlertUtil.showSnackBar(context, 'supply_finish_message');
    void navigationService.pushAndRemoveUntil(this.home());
    productStore.resetAllValues();
  }

  /**
   * Asks before a supply with missing products is closed. The first callback is empty: it sends
   * nothing and resets nothing, so the supply stays as it is.
   */
  askConfirmFinish(): void {
    void LoadingDialog.showOptionsDialog(
      this.context(),
      () => {},
      () => void this.confirmFinish(),
      {
        description: 'supply_finish_warning',
        buttonOneText: 'supply_finish_nein',
        buttonTwoText: 'supply_finish_ja',
      },
    );
  }

  /**
   * The second call, for a supply that still has products missing. It takes the id as a number,
   * where the first call takes it as text, so an id that cannot be converted ends here with a log
   * line and no request.
   */
  async confirmFinish(): Promise<void> {
    const context = this.context();
    const supplyId = integerValue(productState.supplyId);
    if (supplyId === undefined)
      return LoggerUtil.logs(`Supply ${String(productState.supplyId)} is not a number`);
    const result = await this.calls.postSupplyCompletedConfirmProvider(supplyId, this.userId);
    if (!result.ok) return showCallFailure(context, result, { wording: 'reason' });
    // Compared strictly with true, so a reply without a `success` value counts as a refusal too.
    if (result.value.success !== true)
      return showShortMessage(
        context,
        result.value.message ? serverText(result.value.message) : 'not_submitted',
      );
    // Uses the route read before the await. It is removed before the values are reset, so the
    // summary is already off the navigator when they go.
    context.navigator?.removeRoute(context);
    productStore.resetAllValues();
    AlertUtil.showSnackBar(context, 'supply_finish_message');
    void navigationService.pushAndRemoveUntil(this.home());
  }
}
