/*
 * Shows three buttons for the parts of a cooling set and acts on the one tapped. A tap first
 * writes the part's suffix into the article number in the shared product store, then opens the
 * question page, but just for the side-by-side subcategories. The marking has to come first, since
 * the new page is opened on top of already updated product data.
 */
import { productState, productStore } from '../Model_Class/global';
import { LoggerUtil } from '../util/logger_util';
import { navigationService } from '../util/navigation_util';
import { ScreenState, useScreenState } from '../ui/screen_state';
import { routes } from './routes';
import { SetArtikleButtons } from './intake_widgets';

export type CoolingSetChoice = 'Kühlschrank' | 'Gefrierschrank' | 'Zubehör';

/**
 * Each suffix is exactly two characters, which the slice(-2) in _Artikle_Condition relies on to
 * read the mark back.
 */
const SUFFIX: Record<CoolingSetChoice, string> = { Kühlschrank: '-1', Gefrierschrank: '-2', Zubehör: '-3' };
const SIDE_BY_SIDE = new Set(['Side by side Kühlschrank (Set)', 'Side by side Kühlschrank']);

export class setArtikle_State extends ScreenState {
  lastChoice = '';

  /** Marks which part of a cooling set this is; the mark is read back from the number either way. */
  _Artikle_Condition(choice: CoolingSetChoice): void {
    this.lastChoice = choice;
    const number = productState.articleNumber ?? '';
    // The hyphen is the sign of an existing mark, so repeated taps don't stack suffixes: "4711"
    // with Gefrierschrank becomes "4711-2", and a further tap leaves "4711-2" as it is.
    if (!number.includes('-')) {
      productStore.set({ articleNumber: number + SUFFIX[choice], setSuffix: SUFFIX[choice] });
    }
    LoggerUtil.logs(productState.articleNumber ?? '');
    LoggerUtil.logs(productState.articleSubcategory ?? '');
    // Read from the store after the write above, so a suffix added just now counts: "4711-2" gives
    // "-2".
    productStore.set({ setArticle: (productState.articleNumber ?? '').slice(-2) });
  }

  private _open(target: 'Refrigerator' | 'Diverse'): void {
    // For another or a missing subcategory the tap ends here: the number is marked, but no page
    // opens.
    if (!SIDE_BY_SIDE.has(productState.articleSubcategory ?? '')) return;
    void navigationService.push(routes.askQuestion({ target }));
  }

  categories_func(): void {
    this._open('Refrigerator');
  }

  diverseFunction(): void {
    this._open('Diverse');
  }

  choose(choice: CoolingSetChoice): void {
    this._Artikle_Condition(choice);
    if (choice === 'Zubehör') this.diverseFunction();
    else this.categories_func();
  }
}

/** Which part of a side-by-side cooling set the worker holds. */
export function SetArtikle_kuhlgerate() {
  const state = useScreenState(() => new setArtikle_State());
  return (
    <SetArtikleButtons
      buttons={[
        { text: 'refrigerator_refrigerator', onTap: () => state.choose('Kühlschrank') },
        { text: 'freezer_freezer', onTap: () => state.choose('Gefrierschrank') },
        { text: 'accessories_Accessories', onTap: () => state.choose('Zubehör') },
      ]}
    />
  );
}
