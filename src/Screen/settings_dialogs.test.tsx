/*
 * Checks what answering "No" does in two dialogs reached from the settings screen. The setup marks
 * the user as logged in and stacks settings on home; each test then clicks through the rendered
 * pages and compares the navigation stack and the value that must not have changed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bootTestApp } from '../../tests/support/app';
import type { FakePlatform } from '../platform';
import { localization } from '../translations/localization';
import { NavigatorView } from '../ui/navigator_view';
import { navigationService } from '../util/navigation_util';
import { routes } from './routes';

let platform: FakePlatform;
/**
 * Names run from the bottom of the stack to the top, so ['home', 'settings'] means settings is
 * showing.
 */
const stack = () => navigationService.navigator.routes.map((r) => r.name);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ platform } = bootTestApp());
  // The tests find buttons by their English text, so the locale is fixed first.
  await localization.setLocale('en_US');
  await platform.preferences.setBool('login', true);
  navigationService.push(routes.home());
  render(<NavigatorView navigator={navigationService.navigator} />);
  // The navigator is already rendered here, so the push runs inside act to let React apply the
  // update.
  await act(async () => void navigationService.push(routes.settings()));
  await screen.findByText('Log off');
});

describe('"No" in the settings dialogs also closes the screen behind the dialog', () => {
  it('log-off: back to home, still logged in', async () => {
    fireEvent.click(screen.getByText('Log off'));
    fireEvent.click(await screen.findByRole('button', { name: 'No' }));
    expect(stack()).toEqual(['home']);
    expect(await platform.preferences.getBool('login')).toBe(true);
  });

  it('language: back to settings, language unchanged', async () => {
    fireEvent.click(screen.getByText('Language'));
    fireEvent.click(await screen.findByText('RO'));
    fireEvent.click(screen.getByTestId('confirm-language'));
    // Kept from before the click, so the later check is about this very element.
    const dialog = await screen.findByRole('dialog', { name: 'Alert' });
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(dialog).not.toBeInTheDocument();
    expect(stack()).toEqual(['home', 'settings']);
    expect(localization.currentLocale).toBe('en_US');
  });
});
