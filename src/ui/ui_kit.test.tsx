/*
 * Exercises the message queue by itself on a fake clock, then the texts, buttons and dialogs as
 * React draws them. The queue and the navigator are shared by the whole process, so both groups
 * reset that state before each test. The second group starts with one page on the stack, and its
 * dialog tests read the route count: 1 means the page alone, 2 means a dialog lies over it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetProcessState } from '../../tests/support/reset';
import { localization } from '../translations/localization';
import { navigationService, pageRoute } from '../util/navigation_util';
import { AppColors } from '../constants/colors';
import { ButtonComponent } from './button_component';
import { DialogKey, Dialogs, LoadingDialog } from './loading_dialog';
import { NavigatorView } from './navigator_view';
import {
  AlertUtil,
  CONNECTION_ACTION,
  ToastComponent,
  showShortMessage,
  snackBarQueue,
} from './snack_bar_queue';
import { TextComponent } from './text_component';
import { showAlertDialog } from '../Screen/alert_dialog';
import { plainText } from '../translations/text_key';

describe('message queue', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetProcessState();
  });
  // The next group draws components and awaits promises, so it needs the real timers back.
  afterEach(() => vi.useRealTimers());

  // Only the shown message's clock runs. The checks sit on both sides of each limit: at 29,999 ms
  // the first is still there, 1 ms later the second takes over, and it goes 5,000 ms after that,
  // not 5,000 ms after it was queued.
  it('a second message waits until the first has run its 30 s, then runs its own 5 s', () => {
    AlertUtil.showSnackBar(undefined, 'no_internet');
    ToastComponent.showSnackBar(undefined, 'session_expired');
    expect(snackBarQueue.current?.text).toBe('no_internet');
    vi.advanceTimersByTime(29_999);
    expect(snackBarQueue.current?.text).toBe('no_internet');
    vi.advanceTimersByTime(1);
    expect(snackBarQueue.current?.text).toBe('session_expired');
    vi.advanceTimersByTime(4_999);
    expect(snackBarQueue.current?.text).toBe('session_expired');
    vi.advanceTimersByTime(1);
    expect(snackBarQueue.current).toBeUndefined();
  });

  // The first message is dismissed 3,000 ms into its 4,000. The second must then last 4,000 ms
  // from the dismissal; a timer left over from the first would take it away after only 1,000.
  it('dismissing shows the next at once, and its own timer starts then', () => {
    showShortMessage(undefined, plainText('first'));
    showShortMessage(undefined, plainText('second'));
    vi.advanceTimersByTime(3_000);
    snackBarQueue.dismiss();
    expect(snackBarQueue.current?.text).toBe('second');
    vi.advanceTimersByTime(3_999);
    expect(snackBarQueue.current?.text).toBe('second');
    vi.advanceTimersByTime(1);
    expect(snackBarQueue.current).toBeUndefined();
  });

  // The shown message comes first, then the waiting ones in order. An empty queue gives
  // [undefined], not [], because the missing current message still takes the first place.
  const texts = () => [snackBarQueue.current, ...snackBarQueue.waiting].map((m) => m?.text);

  it.each<[string, () => void, (string | undefined)[]]>([
    [
      'showing or waiting, the failed attempts of the action that succeeded go; others stay',
      () => {
        // The last argument names the action a message belongs to. Two of the four carry 'login'
        // and go, one of them on show and one waiting; the untagged one and the one for 'submit'
        // remain.
        showShortMessage(undefined, 'user_authentication_failed', 4000, 'login');
        showShortMessage(undefined, plainText('photo_saved'));
        showShortMessage(undefined, 'enter_password', 4000, 'login');
        showShortMessage(undefined, 'not_submitted', 4000, 'submit');
        snackBarQueue.settle('login');
      },
      // A failure goes ahead of the informational message waiting.
      ['not_submitted', 'photo_saved'],
    ],
    [
      'a success proves the connection: its message goes with any settled action',
      () => {
        // Neither connection message carries 'login', yet settling 'login' removes both, and the
        // 'submit' failure moves up to be shown.
        ToastComponent.showSnackBar(undefined, 'no_internet', CONNECTION_ACTION);
        AlertUtil.showSnackBar(undefined, 'no_internet', CONNECTION_ACTION);
        showShortMessage(undefined, 'not_submitted', 4000, 'submit');
        snackBarQueue.settle('login');
      },
      ['not_submitted'],
    ],
    [
      'a settle with nothing of its own changes nothing',
      () => {
        showShortMessage(undefined, plainText('first'));
        snackBarQueue.settle('login');
      },
      ['first'],
    ],
    [
      'log-off empties the queue',
      () => {
        AlertUtil.showSnackBar(undefined, 'supply_finish_message');
        showShortMessage(undefined, plainText('second'));
        snackBarQueue.clear();
      },
      [undefined],
    ],
  ])('%s', (_case, act, expected) => {
    // Here act is the table row's own function, which hides the testing library's act inside this
    // callback. Nothing is rendered in this group, so React's wrapper is not needed.
    act();
    expect(texts()).toEqual(expected);
  });

  // The dropped message had 1,000 ms left. If its timer outlived it, the success message would
  // vanish after that second instead of after its own 4,000 ms.
  it('the message that follows a dropped one runs its own full time', () => {
    showShortMessage(undefined, 'user_authentication_failed', 4000, 'login');
    vi.advanceTimersByTime(3_000);
    snackBarQueue.settle('login');
    showShortMessage(undefined, 'login_successful');
    vi.advanceTimersByTime(3_999);
    expect(snackBarQueue.current?.text).toBe('login_successful');
    vi.advanceTimersByTime(1);
    expect(snackBarQueue.current).toBeUndefined();
  });
});

/** WCAG contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  // Relative luminance from 0 (black) to 1 (white). The offsets 1, 3 and 5 skip the # and pick the
  // three hex pairs; each is scaled to 0–1 and made linear before weighting. For #CBCBCB each
  // channel is 203 / 255 ≈ 0.796, which becomes about 0.597, and so does the sum, as the weights
  // add up to 1.
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is never
  // below 1. White with black gives 1.05 / 0.05 = 21.
  const [x, y] = [lum(a), lum(b)].sort((m, n) => n - m);
  return (x + 0.05) / (y + 0.05);
}

describe('components and dialogs', () => {
  beforeEach(async () => {
    resetProcessState();
    await localization.setLocale('en_US');
    // The bottom page of the stack: closing a dialog must bring the count back to this one route.
    navigationService.push(pageRoute(() => <p>page</p>, { name: 'page' }));
  });

  const mount = () => render(<NavigatorView navigator={navigationService.navigator} />);

  it('TextComponent translates keys and shows other texts unchanged', () => {
    render(
      <>
        <TextComponent text={plainText('V. 1.4.2')} />
        <TextComponent text="log_off" />
      </>,
    );
    expect(screen.getByText('V. 1.4.2')).toBeInTheDocument();
    expect(screen.getByText('Log off')).toBeInTheDocument();
  });

  it('a ButtonComponent without a callback is disabled and grey, its label still readable (3:1)', () => {
    render(<ButtonComponent text="next_Next" />);
    const button = screen.getByRole('button', { name: 'Next' });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ background: '#CBCBCB' });
    // Computed from the colour constants, not from the drawn button; the check above ties the
    // drawn background to its grey.
    expect(contrast(AppColors.disabledLabel, AppColors.disabledBackground)).toBeGreaterThanOrEqual(3);
  });

  it('a ButtonComponent takes the label size it is given; busy, it is inert and says so', () => {
    const onTap = vi.fn();
    // 17 px over the 16 px base gives the 1.0625rem expected below.
    render(<ButtonComponent text="scan_article_number" fontSize={17} onTap={onTap} busy />);
    const button = screen.getByRole('button', { name: 'Scan Article Number' });
    // In rem, so that the system's text size reaches it.
    expect(button.querySelector('.text-component')).toHaveStyle({ fontSize: '1.0625rem' });
    expect(button).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('options dialog: "No" first, each button closes then acts, a tap beside runs neither', async () => {
    mount();
    const first = vi.fn();
    const second = vi.fn();
    // The void keeps the callback from returning a promise, so act stays synchronous and the
    // buttons can be read on the next line.
    act(() => void LoadingDialog.showOptionsDialog(undefined, first, second));
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['No', 'Yes']);
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(navigationService.navigator.routes).toHaveLength(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();

    // Opened afresh, because the tap on the barrier has already closed the first dialog.
    act(() => void LoadingDialog.showOptionsDialog(undefined, first, second));
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(second).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();
    expect(navigationService.navigator.routes).toHaveLength(1);
  });

  it('info dialog stays on a tap beside it; OK closes it and runs the action', () => {
    mount();
    const action = vi.fn();
    act(() => void LoadingDialog.showInfoDialog(undefined, 'app_update_title', action, { title: 'okay' }));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    // Two routes: the page and the dialog, which the barrier tap left open.
    expect(navigationService.navigator.routes).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(action).toHaveBeenCalledOnce();
    expect(navigationService.navigator.routes).toHaveLength(1);
  });

  it.each<[string, () => unknown, string, string | undefined]>([
    [
      'options',
      () =>
        LoadingDialog.showOptionsDialog(
          undefined,
          () => {},
          () => {},
        ),
      'Alert',
      'Are you sure?',
    ],
    [
      'info with a title',
      () => LoadingDialog.showInfoDialog(undefined, 'err_lager', () => {}, { title: plainText('902000001') }),
      '902000001',
      'Invalid warehouse number, please try again',
    ],
    // The questionnaire's instruction has an empty title: its text names it.
    [
      'info without a title',
      () => LoadingDialog.showInfoDialog(undefined, 'please_inside', () => {}, { title: '' }),
      'Please open the door of the device and take a photo from the inside',
      undefined,
    ],
    [
      'alert',
      () => showAlertDialog(plainText('NOPE123'), 'item_found'),
      'NOPE123',
      'Article number not found',
    ],
  ])('%s dialog: named by its title, described by its text, never cut', (_name, open, name, description) => {
    mount();
    act(() => void open());
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveAccessibleName(name);
    // The row without a title has no description to check, since its text already serves as the
    // name.
    if (description) expect(dialog).toHaveAccessibleDescription(description);
    // Looks for a line clamp in the inline styles, which would cut a long text instead of letting
    // it wrap.
    expect(dialog.querySelector('.text-component[style*="clamp"]')).toBeNull();
  });

  it('the loading layer closes by a tap; hiding it afterwards closes nothing else', () => {
    mount();
    act(() => void LoadingDialog.showLoadingDialog());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(navigationService.navigator.routes).toHaveLength(1);
    // The layer is already gone, so this late call must find nothing to remove. Were it to pop
    // whatever is on top, the page itself would go; the check by name shows that it stays.
    act(() => LoadingDialog.hideLoadingDialog());
    expect(navigationService.navigator.routes.map((r) => r.name)).toEqual(['page']);
  });

  it('the upload progress dialog ignores back and barrier; only its key closes it', async () => {
    mount();
    const key = new DialogKey();
    act(() => void Dialogs.showLoadingDialog(undefined, key));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    // Awaited inside act so that the back step has run its course before the routes are counted.
    await act(() => navigationService.navigator.handleBack());
    expect(navigationService.navigator.routes).toHaveLength(2);
    expect(screen.getByText('Please wait for the data to be uploaded')).toBeInTheDocument();
    act(() => key.close());
    expect(navigationService.navigator.routes).toHaveLength(1);
  });

  it('pages below the top stay mounted with their state but are hidden', () => {
    mount();
    act(() => void navigationService.push(pageRoute(() => <p>second</p>, { name: 'second' })));
    // getByText also finds hidden elements, so the lookup itself proves that the covered page is
    // still mounted, and the attribute proves that it is not shown.
    expect(screen.getByText('page').closest('.route')).toHaveAttribute('hidden');
    expect(screen.getByText('second').closest('.route')).not.toHaveAttribute('hidden');
  });
});
