/*
 * Turns the tapped part of an oven set into an article number suffix, then into a product category
 * and the next screen. Both steps communicate through the shared product store: the first writes
 * the suffix to setArticle and the second reads it back. They must therefore run in that order,
 * which choose ensures.
 */
import { productState, productStore } from '../Model_Class/global';
import { LoggerUtil } from '../util/logger_util';
import { navigationService } from '../util/navigation_util';
import { ScreenState, useScreenState } from '../ui/screen_state';
import { routes } from './routes';
import { SetArtikleButtons } from './intake_widgets';

export type OvenSetChoice = 'Backofen' | 'Kochfelder' | 'Zubehör';

const SUFFIX: Record<OvenSetChoice, string> = { Backofen: '-1', Kochfelder: '-2', Zubehör: '-3' };

export class setArtikle_State extends ScreenState {
  lastChoice = '';

  /** Marks which part of an oven set this is; an oven that is no set gets no "-1". */
  _Artikle_Condition(choice: OvenSetChoice): void {
    this.lastChoice = choice;
    const number = productState.articleNumber ?? '';
    const skip = choice === 'Backofen' && productState.articleSubcategory === 'Backofen';
    // A hyphen anywhere in the number blocks the suffix, so a number never gains a second one
    // here. With subcategory "Backofen Set", "AB12" and the choice Kochfelder give "AB12-2".
    const appended = !skip && !number.includes('-');
    if (appended) {
      productStore.set({ articleNumber: number + SUFFIX[choice], setSuffix: SUFFIX[choice] });
    }
    LoggerUtil.logs(productState.articleNumber ?? '');
    // Taking the last two characters works because each suffix is exactly two long: "AB12-2"
    // yields "-2", the form categories_func compares against.
    if (appended) productStore.set({ setArticle: productState.articleNumber!.slice(-2) });
  }

  categories_func(): void {
    const sub = productState.articleSubcategory;
    const set = productState.setArticle;
    // Subcategory "Backofen" opens the oven screen whatever the suffix; the set subcategories need
    // the matching one. If no branch fits, as with an unset subcategory, nothing is opened and the
    // category stays unchanged.
    if (
      sub === 'Backofen' ||
      (set === '-1' && ['Set Artikel', 'Backofen Set', 'Backofen set'].includes(sub!))
    ) {
      void navigationService.push(routes.Backoffen());
    } else if (set === '-2' && (sub === 'Set Artikel' || sub === 'Backofen Set')) {
      void navigationService.push(routes.Kochfelder({ onConveyor: false }));
      productStore.set({ articleCategory: '8_Kochfelder' });
    } else if (set === '-3' && (sub === 'Backofen Set' || sub === 'Set Artikel')) {
      void navigationService.push(routes.askQuestion({ target: 'Diverse' }));
      productStore.set({ articleCategory: '10_Diverse' });
    }
  }

  choose(choice: OvenSetChoice): void {
    this._Artikle_Condition(choice);
    this.categories_func();
  }
}

/** Which part of an oven set the worker holds. */
export function SetArtikle_select() {
  const state = useScreenState(() => new setArtikle_State());
  return (
    <SetArtikleButtons
      buttons={[
        { text: 'oven_oven', onTap: () => state.choose('Backofen') },
        { text: 'hobs_hobs', onTap: () => state.choose('Kochfelder') },
        { text: 'accessories_Accessories', onTap: () => state.choose('Zubehör') },
      ]}
    />
  );
}
