/*
 * Lets the user pick one language from a list of radio rows with flags. The state object holds the
 * list, the starting value and the tapped row, and derives the checked row from them. A tap goes
 * through the state, which records the row and then hands its model to the callback.
 */
import { flagPictures, type LocaleModel } from '../Model_Class/locale_model';
import { ScreenState, useScreenState } from './screen_state';
import { TextComponent } from './text_component';
import { plainText } from '../translations/text_key';

export class CheckboxListViewState extends ScreenState {
  /** The row the user tapped; -1 until the first tap. */
  tappedIndex = -1;

  constructor(
    readonly list: readonly LocaleModel[],
    readonly initialValue: string,
    private readonly onSelected: (model: LocaleModel) => void,
  ) {
    super();
  }

  /**
   * Before any tap the row is found by its `localeValue`, not its code; with no match `findIndex`
   * gives -1 and no row is checked. A tap on row 0 counts, since 0 passes the `>= 0` test.
   */
  get selectedIndex(): number {
    return this.tappedIndex >= 0
      ? this.tappedIndex
      : this.list.findIndex((m) => m.localeValue === this.initialValue);
  }

  tap(index: number) {
    this.setState(() => (this.tappedIndex = index));
    this.onSelected(this.list[index]);
  }
}

export function CheckboxListView(props: {
  list: readonly LocaleModel[];
  localeValue: string;
  onSelected: (model: LocaleModel) => void;
}) {
  const state = useScreenState(
    () => new CheckboxListViewState(props.list, props.localeValue, props.onSelected),
  );
  return (
    <div role="radiogroup" className="locale-list">
      {state.list.map((model, index) => (
        <label key={model.localeCode} className="locale-row">
          <input
            type="radio"
            name="locale"
            value={model.localeCode}
            checked={state.selectedIndex === index}
            onChange={() => state.tap(index)}
          />
          <img src={flagPictures[model.flagCode]} width={35} height={25} alt="" className="flag" />
          <span style={{ width: 10 }} />
          <TextComponent text={plainText(model.localeValue)} />
        </label>
      ))}
    </div>
  );
}
