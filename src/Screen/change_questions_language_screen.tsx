/*
 * Offers the locale models in a card with the current UI locale preselected, and hands that card a
 * callback which restarts the app through the shared CommonProvider, using the page's own context.
 */
import { localeModels, type LocaleModel } from '../Model_Class/locale_model';
import { ChangeQuestionsLanguageProvider } from '../provider/change_questions_language_provider';
import { CommonProvider } from '../provider/common_provider';
import { readProvider } from '../provider/provider_scope';
import { localization } from '../translations/localization';
import { AppBar } from '../ui/app_bar';
import { RoundedCard } from '../ui/rounded_card';
import { ScreenState, useScreenState } from '../ui/screen_state';

export class _ChangeQuestionsLanguageScreenState extends ScreenState {
  readonly provider = new ChangeQuestionsLanguageProvider();
  readonly list: LocaleModel[] = localeModels();
  readonly commonProvider = readProvider(CommonProvider);

  /** The model of the UI locale in use (German when none matches). */
  get initial(): LocaleModel {
    // When no localeCode equals the current locale, find gives undefined and the first entry is
    // used. The fallback is therefore German only while localeModels puts German first, and the
    // list must not be empty.
    return this.list.find((m) => m.localeCode === localization.currentLocale) ?? this.list[0];
  }
}

export function ChangeQuestionsLanguageScreen() {
  const state = useScreenState(() => new _ChangeQuestionsLanguageScreenState());
  return (
    <>
      <AppBar title="change_questions" />
      <div className="language-body">
        <RoundedCard
          restart={() => state.commonProvider.restartApp(state.context)}
          selected={state.initial}
          list={state.list}
        />
      </div>
    </>
  );
}
