/*
 * Lets the user pick a locale and confirm it, then switches the UI language and restarts the app.
 * A pick is just stored in the state object; the confirm button opens an options dialog, whose
 * second callback starts the change. The restart runs after the new locale is set, and a failed
 * load ends the change with a short message instead.
 */
import type { LocaleModel } from '../Model_Class/locale_model';
import { localization } from '../translations/localization';
import { afterNextPaint } from '../util/after_next_paint';
import { LoggerUtil } from '../util/logger_util';
import { navigationService } from '../util/navigation_util';
import { ScreenState, useScreenState } from './screen_state';
import { ButtonComponent } from './button_component';
import { CheckboxListView } from './checkbox_list_view';
import { LoadingDialog } from './loading_dialog';
import { showShortMessage } from './snack_bar_queue';
import type { LocaleText } from '../translations/codegen_loader';

export class RoundedCardState extends ScreenState {
  constructor(
    /** What follows a new language: the app starts again through its splash screen. */
    private readonly restart: () => void,
    public selected: LocaleModel,
    readonly list: readonly LocaleModel[],
  ) {
    super();
  }

  /**
   * No setState here, so a pick by itself redraws nothing through this state; changeLanguage reads
   * the field when it runs.
   */
  select(model: LocaleModel) {
    this.selected = model;
  }

  /**
   * "No" runs the first callback and "Yes" the second; a tap beside the dialog runs neither and
   * leaves the pick unapplied.
   */
  confirm() {
    void LoadingDialog.showOptionsDialog(
      this.context,
      () => navigationService.pop(this.context),
      () => void this.changeLanguage(),
    );
  }

  /** Makes the chosen locale the UI locale, then restarts through the splash screen. */
  async changeLanguage() {
    await afterNextPaint();
    // The code must have the form language_COUNTRY: "ro_RO" splits into "ro" and "RO" and is
    // joined back to the same text.
    const [languageCode, countryCode] = this.selected.localeCode.split('_');
    try {
      await localization.setLocale(`${languageCode}_${countryCode}` as LocaleText);
    } catch {
      // A table is fetched when first chosen; without a connection the language stays as it was.
      showShortMessage(this.context, 'check_connection');
      return;
    }
    LoggerUtil.logs(localization.currentLocale);
    this.restart();
  }
}

export function RoundedCard(props: {
  restart: () => void;
  selected: LocaleModel;
  list: readonly LocaleModel[];
}) {
  // The state is created once per mounted view, so later props do not reach it.
  const state = useScreenState(() => new RoundedCardState(props.restart, props.selected, props.list));
  return (
    <section className="rounded-card">
      <CheckboxListView
        list={state.list}
        localeValue={props.selected.localeValue}
        onSelected={(m) => state.select(m)}
      />
      <ButtonComponent
        text="confirm_Confirm"
        testId="confirm-language"
        onTap={() => state.confirm()}
        style={{ width: '60%', height: 50, alignSelf: 'center' }}
      />
    </section>
  );
}
