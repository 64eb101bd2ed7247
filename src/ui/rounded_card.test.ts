/*
 * Tests a language change started from a language card, once with a slow table and once with one
 * that fails to load. Each case replaces `CodegenLoader.load`, runs `changeLanguage` on a card
 * attached to a pushed route, and then compares the locale, a translated text and the route stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bootTestApp } from '../../tests/support/app';
import { localeModels } from '../Model_Class/locale_model';
import { CommonProvider } from '../provider/common_provider';
import { readProvider } from '../provider/provider_scope';
import { CodegenLoader } from '../translations/codegen_loader';
import { localization, tr } from '../translations/localization';
import { navigationService, pageRoute } from '../util/navigation_util';
import { RoundedCardState } from './rounded_card';
import { snackBarQueue } from './snack_bar_queue';

/**
 * Pushes a page route and attaches a card state to it, so the stack holds "language" before the
 * change starts. The code must be one of `localeModels()`, as the lookup's result is used
 * unchecked.
 */
function languageCard(localeCode: string) {
  const route = pageRoute(() => null, { name: 'language' });
  void navigationService.push(route);
  const model = localeModels().find((m) => m.localeCode === localeCode)!;
  const common = readProvider(CommonProvider);
  return new RoundedCardState(() => common.restartApp(), model, localeModels()).attach(route);
}

describe('language switch', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    bootTestApp();
    await localization.setLocale('en_US');
  });

  it('redraws only once the new table is there, then restarts through the splash screen', async () => {
    let release!: () => void;
    // Taken before the spy replaces `load`; otherwise the mock would call itself instead of the
    // real loader.
    const load = CodegenLoader.load.bind(CodegenLoader);
    vi.spyOn(CodegenLoader, 'load').mockImplementation(async (path, locale) => {
      await new Promise<void>((r) => (release = r));
      return load(path, locale);
    });
    const redraws = vi.fn();
    localization.subscribe(redraws);
    // Not awaited yet: the load hangs until `release` is called, so awaiting here would never end.
    const done = languageCard('ro_RO').changeLanguage();
    // `release` is only assigned once the loader has been called, so this also proves the load has
    // begun.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // While the table is pending, the old locale and text stay and no subscriber has been told.
    expect([localization.currentLocale, tr('submit_submit'), redraws.mock.calls.length]).toEqual([
      'en_US',
      'Submit',
      0,
    ]);
    release();
    await done;
    expect([localization.currentLocale, tr('submit_submit')]).toEqual(['ro_RO', 'Trimiteți']);
    expect(redraws).toHaveBeenCalled();
    expect(navigationService.navigator.routes.map((r) => r.name)).toEqual(['splash']);
  });

  it('a table that cannot be fetched keeps the language, says so, and stays on the screen', async () => {
    vi.spyOn(CodegenLoader, 'load').mockRejectedValue(
      new TypeError('Failed to fetch dynamically imported module'),
    );
    await languageCard('ro_RO').changeLanguage();
    expect([localization.currentLocale, tr('submit_submit')]).toEqual(['en_US', 'Submit']);
    // The failure reaches the user as a snack bar message, and `changeLanguage` still resolves
    // instead of throwing.
    expect(snackBarQueue.current?.text).toBe('check_connection');
    expect(navigationService.navigator.routes.map((r) => r.name)).toEqual(['language']);
  });
});
