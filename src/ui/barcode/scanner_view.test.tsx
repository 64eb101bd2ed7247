/*
 * Mounts the scanner page and FlashLightButton over a fake platform and checks the icons and texts
 * that reach the DOM. The scanner tests steer the fake camera through setValue, through clicks on
 * the bottom bar, or through startError, which has to be set before the page opens. Work the
 * components start without awaiting it settles inside an awaited act before the DOM is read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlashLightButton } from '../../Model_Class/flash_light_button';
import { setPlatform } from '../../platform';
import { fakePlatform, type FakePlatform } from '../../platform/fakes';
import { ScannerException, type ScannerState } from '../../platform/camera';
import type { FakeScannerController } from '../../platform/fake_camera';
import { localization } from '../../translations/localization';
import { navigationService, pageRoute } from '../../util/navigation_util';
import { RouteContext } from '../screen_state';
import { BarcodeScannerWithController } from './barcode_scanner_with_controller';

let platform: FakePlatform;

function inRoute(node: ReactNode) {
  // The route is pushed so that the context has a current route; its own builder draws nothing,
  // and the node is rendered separately under the same route.
  const route = pageRoute(() => null);
  navigationService.push(route);
  return render(<RouteContext.Provider value={route}>{node}</RouteContext.Provider>);
}

function openScanner() {
  inRoute(<BarcodeScannerWithController />);
  // Read only after the render, because the page's state creates its controller while it is being
  // mounted.
  return platform.camera.lastScanner!;
}

beforeEach(async () => {
  platform = fakePlatform({ locale: 'en_US' });
  setPlatform(platform);
  await localization.init();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes first, so the components go away while their route is still on the stack. The
  // navigator is shared between tests, and routes pushed by one would otherwise remain for the
  // next.
  cleanup();
  navigationService.navigator.clear();
});

describe('scanner bottom bar', () => {
  const running: Partial<ScannerState> = { isInitialized: true, isRunning: true };
  // Each row holds a partial state, the expected flash icon (null for none) and whether the switch
  // button shows. The last row names no torch state, so its flash_off rests on what the fake
  // controller already holds; its undefined camera count still offers the switch.
  it.each<[string, Partial<ScannerState>, string | null, boolean]>([
    ['starting', { isInitialized: false, isRunning: false }, null, false],
    ['stopped', { isRunning: false }, null, false],
    ['torch off, two cameras', { ...running, torchState: 'off', availableCameras: 2 }, 'flash_off', true],
    ['torch on', { ...running, torchState: 'on' }, 'flash_on', true],
    ['torch automatic', { ...running, torchState: 'auto' }, 'flash_auto', true],
    [
      'no torch, one camera',
      { ...running, torchState: 'unavailable', availableCameras: 1 },
      'no_flash',
      false,
    ],
    ['camera count unknown', { ...running, availableCameras: undefined }, 'flash_off', true],
  ])('%s', async (_name, value, torchIcon, switchShown) => {
    const controller: FakeScannerController = openScanner();
    await act(async () => controller.setValue(value));
    const icons = [...document.querySelectorAll('.scanner-bottom-bar [data-icon]')].map((e) =>
      e.getAttribute('data-icon'),
    );
    // Matching on "flash" finds no_flash as well as the flash_ icons, and a missing icon becomes
    // null to fit the table.
    expect(icons.find((i) => i?.includes('flash')) ?? null).toBe(torchIcon);
    // The prefix covers camera_rear and camera_front, so these rows check that the button is
    // there, not which way the camera faces.
    expect(icons.some((i) => i?.startsWith('camera_'))).toBe(switchShown);
  });

  it('toggles the torch and switches the camera through the controller', async () => {
    const controller = openScanner();
    // Both buttons render nothing until the controller is initialized and running, so the start
    // has to settle before the first click.
    await act(async () => {});
    fireEvent.click(screen.getByTestId('torch-toggle'));
    await act(async () => {});
    expect(document.querySelector('[data-icon="flash_on"]')).not.toBeNull();
    expect(document.querySelector('[data-icon="camera_rear"]')).not.toBeNull();
    fireEvent.click(screen.getByTestId('camera-switch'));
    await act(async () => {});
    expect(document.querySelector('[data-icon="camera_front"]')).not.toBeNull();
    // The counters show that each click reached the controller exactly once, which the changed
    // icons alone would not prove.
    expect([controller.torchToggles, controller.cameraSwitches]).toEqual([1, 1]);
  });
});

describe('scanner error view', () => {
  it.each<[ScannerException, string]>([
    [new ScannerException('controllerUninitialized'), 'Controller not ready.'],
    [new ScannerException('permissionDenied', 'Permission dismissed'), 'Permission denied'],
    [new ScannerException('unsupported', 'NotFoundError'), 'Scanning is unsupported on this device'],
    [new ScannerException('genericError', 'Could not start video source'), 'Generic Error'],
  ])('%s', async (error, message) => {
    platform.camera.startError = error;
    openScanner();
    await act(async () => {});
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent(message);
    // The browser's detail text only where the kind alone says nothing.
    const details = error.errorCode === 'genericError' ? (error.details ?? '') : '';
    // An exact comparison: genericError must show "Could not start video source", while
    // permissionDenied must leave the span empty although "Permission dismissed" was supplied.
    expect(alert.querySelector('.scanner-error-details')?.textContent).toBe(details);
  });

  it('speaks the UI language and stops the sweep', async () => {
    await localization.setLocale('de_DE');
    platform.camera.startError = new ScannerException('permissionDenied', 'Permission dismissed');
    openScanner();
    await act(async () => {});
    // The English message doubles as the translation key, so the German wording shows that it
    // passes through the translation on its way to the screen.
    expect(screen.getByRole('alert')).toHaveTextContent('Kamerazugriff verweigert');
    expect(screen.queryByTestId('scanner-sweep')).toBeNull();
  });
});

describe('FlashLightButton', () => {
  it('switches the torch on and off and flips the label even when the torch fails', async () => {
    inRoute(<FlashLightButton />);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('Switch off');
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('Switch on');
    expect(platform.camera.torch.calls).toEqual(['enable', 'disable']);

    platform.camera.torch.failing = true;
    fireEvent.click(screen.getByRole('button'));
    // Lets the failed torch call settle first, so a label that flipped back on failure would be
    // caught here.
    await act(async () => {});
    expect(screen.getByRole('button')).toHaveTextContent('Switch off');
    expect(document.querySelector('[data-icon="flash_on"]')).not.toBeNull();
  });
});
