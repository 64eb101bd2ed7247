/*
 * Tests which pages the navigator view draws, and when, as routes are pushed, removed and popped.
 * Each case drives the shared `navigationService` and looks at the rendered text or a render
 * count. The stack and the language are shared state, so both are set anew before each case.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetProcessState } from '../../tests/support/reset';
import { localization } from '../translations/localization';
import { AppRoute, navigationService, pageRoute } from '../util/navigation_util';
import { NavigatorView } from './navigator_view';
import { TextComponent } from './text_component';

describe('navigator view', () => {
  beforeEach(async () => {
    resetProcessState();
    // Starting in English makes the later switch to German a real change of language.
    await localization.setLocale('en_US');
  });

  it('opening and closing a dialog does not redraw the pages below; a language change still does', async () => {
    let renders = 0;
    // Counts its own calls, so any redraw of the page shows up as a higher number.
    function Page() {
      renders++;
      return <TextComponent text="settings_Settings" />;
    }
    void navigationService.push(pageRoute(() => <Page />, { name: 'page' }));
    render(<NavigatorView navigator={navigationService.navigator} />);
    // Taken after mounting, because only redraws caused by the dialog matter, not how many the
    // first render took.
    const before = renders;

    const dialog = new AppRoute(() => <span>dialog</span>, { kind: 'dialog', name: 'd' });
    act(() => void navigationService.push(dialog));
    expect(screen.getByText('dialog')).toBeInTheDocument();
    act(() => dialog.navigator?.removeRoute(dialog));
    expect(renders).toBe(before);

    await act(() => localization.setLocale('de_DE'));
    expect(screen.getByText('Einstellungen')).toBeInTheDocument();
  });

  it('draws a page opened under another in the same step once the top page is on screen', async () => {
    render(<NavigatorView navigator={navigationService.navigator} />);
    // Both pushes share one `act`, so the view first sees "photo" when "scale" already covers it.
    // In two separate acts "photo" would be on top for a moment and be drawn at once.
    act(() => {
      void navigationService.push(pageRoute(() => <span>photo</span>, { name: 'photo' }));
      void navigationService.push(pageRoute(() => <span>scale</span>, { name: 'scale' }));
    });
    expect(screen.getByText('scale')).toBeInTheDocument();
    expect(screen.queryByText('photo')).toBeNull();

    // Drawn after the top page's frame: waited for, however long a loaded machine takes to paint.
    expect(await screen.findByText('photo', {}, { timeout: 4000 })).toBeInTheDocument();

    // Uncovered before its turn came: drawn at once.
    act(() => {
      void navigationService.push(pageRoute(() => <span>grade</span>, { name: 'grade' }));
      void navigationService.push(pageRoute(() => <span>summary</span>, { name: 'summary' }));
    });
    expect(screen.queryByText('grade')).toBeNull();
    // The pop makes "grade" visible, and a visible page is drawn in that same render, so the check
    // after it needs no waiting.
    act(() => void navigationService.navigator.pop());
    expect(screen.getByText('grade')).toBeInTheDocument();
  });
});
