import { AppBar } from '../util/component/app_bar';
import { TextComponent } from '../util/component/text_component';

/** Stands in for the supplier choice until that screen is built. */
export function SupplierListScreen() {
  return (
    <>
      <AppBar title="select_Supplier" />
      <div className="center-column">
        <TextComponent text="supplier_list" />
      </div>
    </>
  );
}
