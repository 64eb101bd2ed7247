/*
 * Drives the scanner's typed-number field through the real route, from opening the field to the
 * value the route settles with. `typeInto` does the shared steps and hands back the field, the
 * form, whether the route closed and its pending result. One group expects trimmed text to come
 * through, the other expects blank input to leave the scanner open.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { fakePlatform } from '../../platform/fakes';
import { localization } from '../../translations/localization';
import { navigationService } from '../../util/navigation_util';
import { RouteContext } from '../screen_state';
import { BarcodeScannerWithController, barcodeScannerRoute } from './barcode_scanner_with_controller';

beforeEach(async () => {
  // The platform must be set before `init`, which reads the preferences and device locale from it.
  setPlatform(fakePlatform({ locale: 'en_US' }));
  await localization.init();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  navigationService.navigator.clear();
});

/** The warehouse number's scanner with its typed field open, and what the scanner closes with. */
async function typeInto(text: string) {
  const route = barcodeScannerRoute({ keyboard: 'numeric' });
  // Pushed before rendering, because a code is ignored unless its route is current. Not awaited:
  // the result settles only when the route closes.
  const result = navigationService.push(route);
  render(
    <RouteContext.Provider value={route}>
      <BarcodeScannerWithController keyboard="numeric" />
    </RouteContext.Provider>,
  );
  await act(async () => {});
  fireEvent.click(screen.getByTestId('scanner-type-button'));
  const field = screen.getByTestId<HTMLInputElement>('scanner-typed-field');
  fireEvent.input(field, { target: { value: text } });
  const form = screen.getByTestId<HTMLFormElement>('scanner-typed');
  // requestSubmit runs the browser's own form check first, as OK and Enter do.
  await act(async () => form.requestSubmit());
  // The promise travels inside an object; returned bare, it would be awaited here and the blank
  // cases would hang.
  return { field, form, closed: !route.isActive, result };
}

describe('typed warehouse number', () => {
  // The warehouse screen trims and checks ("err_lager"); the field lets every entry through to it.
  it.each([
    ['spaces around', ' 902000001 ', '902000001'],
    ['the pass-through', '-1', '-1'],
    ['a letter', '90200000A', '90200000A'],
  ])('%s: "%s" reaches the screen as "%s"', async (_name, text, code) => {
    const { field, form, closed, result } = await typeInto(text);
    expect(field.inputMode).toBe('numeric');
    expect(form.checkValidity()).toBe(true);
    expect(closed).toBe(true);
    await expect(result).resolves.toBe(code);
  });

  it.each([
    ['empty', ''],
    ['only spaces', '   '],
  ])('%s: nothing to hand on, OK disabled, the scanner stays', async (_name, text) => {
    // `requestSubmit` without a button submits even though OK is disabled, so this also exercises
    // the blank check in `submitTyped`.
    const { closed } = await typeInto(text);
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
    expect(closed).toBe(false);
  });
});
