/*
 * Lets the worker pick a supplier and, where it has open supplies, one of them, then moves on to
 * the conveyor question or reports the supply as finished. The supplier list loads at the start
 * and fills the menu; choosing an entry fetches its supplies, which decide what the buttons allow.
 * Selections are held in the screen state and mirrored into the context's saved values for a
 * rebuilt page, and they reach productStore only on Next or on finishing.
 */
import { productStore } from '../Model_Class/global';
import type { SuppliersWrapper } from '../Model_Class/suppliers/suppliers_wrapper';
import { ChoiceEnum } from '../constants/enum/choice_enum';
import { CommonProvider } from '../provider/common_provider';
import { readProvider } from '../provider/provider_scope';
import { SupplierListProvider } from '../provider/supplier_list_provider';
import { useLocale } from '../translations/localization';
import { AppBar } from '../ui/app_bar';
import { ButtonComponent } from '../ui/button_component';
import { LoadingDialog, ProgressIndicator } from '../ui/loading_dialog';
import { ToastComponent, showShortMessage } from '../ui/snack_bar_queue';
import { TextComponent } from '../ui/text_component';
import { navigationService } from '../util/navigation_util';
import { ScreenState, useScreenState } from '../ui/screen_state';
import type { ApiListResponse } from '../wrapper/api_list_response';
import type { SuppliesPerSupplyResponseWrapper } from '../wrapper/supplies_per_supply_response_wrapper';
import { callFailureText } from '../services/failure_words';
import { showCallFailure } from '../shared/call_failure';
import { OutlinedSelect } from './intake_widgets';
import './intake.css';
import { routes } from './routes';
import { type ShownText } from '../translations/text_key';

export class _SupplierListScreenState extends ScreenState {
  private readonly _supplierListProvider = readProvider(SupplierListProvider);
  private readonly _commonProvider = readProvider(CommonProvider);

  selectedSupplier: SuppliersWrapper | undefined;
  /** Built from the first list that arrives and kept for the screen's life. */
  supplierItems: SuppliersWrapper[] = [];
  /**
   * Turns false when the first list is stored and is not set back, so the menu stays on show even
   * if a later fetch fails.
   */
  itemsNotBuilt = true;
  suppliesList: SuppliesPerSupplyResponseWrapper[] = [];
  selectedSupply: string | undefined;
  suppliesAnswer: ApiListResponse<SuppliesPerSupplyResponseWrapper> | undefined;
  /** The last supplier-list fetch failed: the spinner gives way to a message and a retry. */
  listFailed = false;
  listFailureKey: ShownText = 'api_not_working';
  private _loading = false;

  override initState(): void {
    void this.loadSuppliers();
    // The next two pages load while the worker chooses, so they open without a blank frame.
    void routes.scanWithWithoutCamera.preload?.();
    void routes.scanArticle.preload?.();
  }

  /** Asked only while no supplier is selected; a selected supplier keeps the list on show. */
  async loadSuppliers(): Promise<void> {
    // A call made while another is running ends here, so repeated taps on the retry button start
    // no second request.
    if (this.selectedSupplier || this._loading) return;
    this._loading = true;
    this.setState(() => (this.listFailed = false));
    const result = await this._supplierListProvider.supplierListApiProvider();
    // Cleared before the early returns below; left set, it would turn away the next retry.
    this._loading = false;
    if (!this.mounted) return;
    if (!result.ok) {
      this.setState(() => {
        this.listFailed = true;
        // When callFailureText has no words for the failure, the 'no_internet' text is shown
        // instead.
        this.listFailureKey = callFailureText(result) ?? 'no_internet';
      });
      return;
    }
    const list = result.value.data;
    // Sorts in place by ascending appOrder, so 30, 10, 20 becomes 10, 20, 30. This has to come
    // before _fillDropDownMenu, which copies the list in the order it finds.
    list.sort((a, b) => a.appOrder - b.appOrder);
    this.setState(() => this._fillDropDownMenu(list));
    // Runs after the menu is filled, because the saved supplier id is looked up in supplierItems.
    await this.restoreChoice();
  }

  /** A page rebuilt after a reload: the supplier and supply the worker had chosen, while they are still offered. */
  private async restoreChoice(): Promise<void> {
    // Both values are read before the supplies are fetched: _getSuppliesFromApi replaces the saved
    // values with the supplier alone, so a supply read afterwards would be gone. selectSupply
    // saves it again once it is found in the new list.
    const { supplier: supplierId, supply } = this.context.saved;
    const supplier = this.supplierItems.find((s) => s.id === supplierId);
    // Ends here when the saved supplier is no longer offered, or when the worker has already
    // selected one, whose choice must not be overwritten.
    if (!supplier || this.selectedSupplier) return;
    await this._getSuppliesFromApi(supplier);
    if (this.suppliesList.some((s) => s.supplyId === supply)) this.selectSupply(supply as string);
  }

  private _fillDropDownMenu(list: SuppliersWrapper[]) {
    // Later lists are dropped: the reload after a finished supply still fetches and sorts, but the
    // menu keeps its first entries.
    if (!this.itemsNotBuilt) return;
    this.supplierItems = [...list];
    this.itemsNotBuilt = false;
  }

  get showSpinner(): boolean {
    return this.itemsNotBuilt && !this.listFailed;
  }

  /** The supplier choice: its open supplies decide whether a supply must be chosen too. */
  async _getSuppliesFromApi(supplier: SuppliersWrapper): Promise<void> {
    const result = await this._supplierListProvider.getSupplierPerSupplyProvider(supplier.id);
    if (!this.mounted) return;
    const answer = result.ok ? result.value : undefined;
    this.suppliesAnswer = answer;
    if (!result.ok) showCallFailure(this.context, result);
    this.setState(() => {
      // The supplier is selected even when the call failed. The supplies are then empty, and
      // _showNextButton lets the worker go on without one.
      this.selectedSupplier = supplier;
      // The old supply belongs to the supplier chosen before, so it is dropped here and, through
      // replaceSaved, from the saved values too.
      this.selectedSupply = undefined;
      this.context.replaceSaved({ supplier: supplier.id });
      // An empty successful list is a supplier without supplies, like a refusal.
      this.suppliesList = answer?.success === true ? answer.data : [];
    });
  }

  selectSupply(supplyId: string) {
    this.setState(() => {
      this.selectedSupply = supplyId;
      this.context.save({ supply: supplyId });
    });
  }

  get showFinishButton(): boolean {
    return this.suppliesList.length > 0 && this.selectedSupply !== undefined;
  }

  /**
   * With two supplies listed, one must be chosen first; with none listed, a selected supplier is
   * enough. The button stays on screen either way, and false only leaves it without an onTap.
   */
  _showNextButton(): boolean {
    if (this.suppliesList.length > 0) return this.selectedSupply !== undefined;
    return this.selectedSupply === undefined && this.selectedSupplier !== undefined;
  }

  next(): void {
    if (!this.selectedSupplier) return;
    // Stored before the push, so the following screens find this choice in productStore.
    productStore.set({ supplierId: this.selectedSupplier.id, supplyId: this.selectedSupply ?? '' });
    void navigationService.push(routes.scanWithWithoutCamera());
  }

  /**
   * The first callback changes nothing, so declining keeps the selection; the second sends the
   * completion.
   */
  finishSupply(): void {
    void LoadingDialog.showOptionsDialog(
      this.context,
      () => {},
      () => void this._confirmFinish(),
    );
  }

  private async _confirmFinish(): Promise<void> {
    const supplyId = this.selectedSupply;
    if (supplyId === undefined) return;
    productStore.set({ supplyId });
    void LoadingDialog.showLoadingDialog(this.context);
    // Without a user, tempUserWrapper is not read and -1 is sent as the user id.
    const userId = this._commonProvider.hasUser ? this._commonProvider.tempUserWrapper.userId : -1;
    const result = await this._supplierListProvider.postSupplyCompletedConfirmProvider(supplyId, userId);
    // Comes before the mounted check, so the loading dialog is taken down even if the screen
    // closed during the call.
    LoadingDialog.hideLoadingDialog(this.context);
    if (!this.mounted) return;
    // Covers two cases: the call itself failed, or it was answered with success false. Only the
    // second shows 'not_submitted'.
    if (!result.ok || !result.value.success) {
      // The selection stays, so the worker can try again.
      if (result.ok) showShortMessage(this.context, 'not_submitted');
      else showCallFailure(this.context, result);
      return;
    }
    ToastComponent.showSnackBar(this.context, 'supply_finish_message');
    // Takes back the id stored before the call, so the finished supply does not stay in the
    // product state.
    productStore.set({ supplyId: '' });
    this.setState(() => {
      this.selectedSupplier = undefined;
      this.selectedSupply = undefined;
      // Without this, a reload would try to restore the supplier whose supply was just finished.
      this.context.replaceSaved({});
      this.suppliesList = [];
      this.suppliesAnswer = { data: [], success: false };
    });
    // Has to follow the reset above, since loadSuppliers returns at once while a supplier is
    // selected.
    void this.loadSuppliers();
  }
}

/** The supplier and supply choice, then the conveyor question. */
export function SupplierListScreen() {
  useLocale();
  const state = useScreenState(() => new _SupplierListScreenState());
  return (
    <>
      <AppBar title="supplier_list" />
      <div className="intake-form">
        {state.showSpinner && (
          <div className="center-column">
            <ProgressIndicator />
          </div>
        )}
        {state.listFailed && (
          <div className="intake-retry">
            <TextComponent text={state.listFailureKey} />
            <ButtonComponent text="try_again" onTap={() => void state.loadSuppliers()} />
          </div>
        )}
        {!state.itemsNotBuilt && (
          <OutlinedSelect
            label="select_Supplier"
            testId="supplier-select"
            items={state.supplierItems}
            value={state.selectedSupplier && String(state.selectedSupplier.id)}
            itemKey={(s) => String(s.id)}
            itemLabel={(s) => s.name}
            onChange={(s) => void state._getSuppliesFromApi(s)}
          />
        )}
        {state.suppliesList.length > 0 && (
          <OutlinedSelect
            label="select_Supplies"
            testId="supply-select"
            items={state.suppliesList}
            value={state.selectedSupply}
            itemKey={(s) => s.supplyId}
            itemLabel={(s) => s.supplyId}
            onChange={(s) => state.selectSupply(s.supplyId)}
          />
        )}
        {state.showFinishButton && (
          <ButtonComponent text="finish_supply_order" onTap={() => state.finishSupply()} />
        )}
        <ButtonComponent
          text="next_Next"
          testId="supplier-next"
          onTap={state._showNextButton() ? () => state.next() : undefined}
        />
      </div>
    </>
  );
}

/** The conveyor question's answer on the way from the supplier screen to the article screen. */
export function supplierConveyorChoice(choice: ChoiceEnum): void {
  // Yes stores true and no stores false, before the article screen is pushed.
  productStore.set({ isConveyor: choice === ChoiceEnum.yes });
  void navigationService.push(routes.scanArticle());
}
