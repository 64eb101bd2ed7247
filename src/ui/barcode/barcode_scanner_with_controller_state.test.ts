/*
 * Drives the scanner screen's state object without rendering anything, using a fake platform and
 * the real navigator. Each test opens a scanner route above a caller route, feeds in camera
 * detections, key presses or lifecycle changes, then checks the route's result and the fake
 * controller's counters. The navigator is shared by all tests, so the clean-up after each one
 * detaches the opened states and clears the routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { fakePlatform, type FakePlatform } from '../../platform/fakes';
import { ScannerException, type BarcodeCapture } from '../../platform/camera';
import type { FakeScannerController } from '../../platform/fake_camera';
import { AppRoute, navigationService, pageRoute } from '../../util/navigation_util';
import { _BarcodeScannerWithControllerState } from './barcode_scanner_with_controller_state';

const nav = navigationService.navigator;
let platform: FakePlatform;
/**
 * Each state from openScanner is kept here so that it gets detached even when a test fails
 * halfway.
 */
const opened: _BarcodeScannerWithControllerState[] = [];

function openScanner() {
  // The caller lies beneath the scanner so that one pop too many would show: the tests expect
  // exactly this route to remain.
  nav.push(pageRoute(() => null, { name: 'caller' }));
  const route = pageRoute<string>(() => null, { name: 'scanner' });
  const result = nav.push(route);
  const state = new _BarcodeScannerWithControllerState({ document });
  // Attaching starts the camera, so a startError has to be set before openScanner is called.
  state.attach(route as AppRoute);
  opened.push(state);
  const controller = state.controller as FakeScannerController;
  return { route, result, state, controller };
}

/**
 * Builds one detection with a barcode per argument; undefined stands for a code that was found but
 * could not be read.
 */
const capture = (...values: (string | undefined)[]): BarcodeCapture => ({
  barcodes: values.map((v) => ({ displayValue: v, rawValue: v, format: 'Code128' })),
});

beforeEach(() => {
  platform = fakePlatform();
  setPlatform(platform);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // splice(0) empties the list while handing over its items. Some tests have detached their state
  // already, so detach must tolerate a second call.
  opened.splice(0).forEach((s) => s.detach());
  nav.clear();
});

describe('detection handler', () => {
  // Only the first barcode of a detection counts: with undefined in front, 'second-in-list' is
  // passed over and the scanner stays open. The next detection closes it with '4006381333931'. The
  // late one must neither pop the caller nor vibrate again, hence one route and one vibration at
  // the end.
  it('returns the first code of the first readable detection, once', async () => {
    const { result, controller, route } = openScanner();
    controller.emit({ barcodes: [] });
    controller.emit(capture(undefined, 'second-in-list'));
    expect(route.isCurrent).toBe(true);
    controller.emit(capture('4006381333931', 'other'));
    controller.emit(capture('late'));
    await expect(result).resolves.toBe('4006381333931');
    expect(nav.routes.map((r) => r.name)).toEqual(['caller']);
    expect(platform.camera.vibrations).toHaveLength(1);
  });

  it('ignores detections once the screen is closed or covered', async () => {
    const { result, state, controller, route } = openScanner();
    const dialog = new AppRoute(() => null, { kind: 'dialog' });
    nav.push(dialog);
    // Called directly rather than through the controller, so the handler's own check is what is
    // tested. Popping here would close the dialog instead of the scanner.
    state._handleBarcode(capture('under-a-dialog'));
    expect(nav.top).toBe(dialog);
    // The first pop removes the dialog, the second the scanner; leaving without a code settles the
    // result with undefined.
    nav.pop();
    nav.pop();
    await expect(result).resolves.toBeUndefined();
    state.detach();
    // A detection can still arrive after detach; acting on it would pop the caller.
    state._handleBarcode(capture('after-close'));
    expect(nav.routes.map((r) => r.name)).toEqual(['caller']);
    expect(controller.listenerCount).toBe(0);
    expect(controller.disposed).toBe(true);
    expect(route.isActive).toBe(false);
  });

  it('takes a keyboard-wedge burst like a camera detection', async () => {
    const { result } = openScanner();
    // The characters arrive as single keydown events on window, and Enter ends the code without
    // becoming part of it.
    for (const key of [...'901234567', 'Enter']) window.dispatchEvent(new KeyboardEvent('keydown', { key }));
    await expect(result).resolves.toBe('901234567');
  });
});

describe('camera lifecycle', () => {
  // The first half covers a camera that never started: hiding and showing the page must neither
  // stop it nor try again, so the counts stay at one start and no stop.
  it('stops on hide and restarts on show, only once initialised', () => {
    platform.camera.startError = new ScannerException('permissionDenied', 'denied');
    const failed = openScanner();
    failed.state.didChangeAppLifecycleState('inactive');
    failed.state.didChangeAppLifecycleState('resumed');
    expect([failed.controller.startCalls, failed.controller.stopCalls]).toEqual([1, 0]);
    failed.state.detach();

    platform.camera.startError = undefined;
    const { state, controller } = openScanner();
    state.didChangeAppLifecycleState('inactive');
    expect(controller.listenerCount).toBe(0);
    expect(controller.value.isRunning).toBe(false);
    // Hiding can report inactive and then paused. The second must not stop the camera again, so
    // the totals are two starts (attach and resume), one stop and one listener, not two.
    state.didChangeAppLifecycleState('paused');
    state.didChangeAppLifecycleState('resumed');
    expect([controller.startCalls, controller.stopCalls, controller.listenerCount]).toEqual([2, 1, 1]);
    expect(controller.value.isRunning).toBe(true);
  });

  // Goes through the real document event instead of calling the lifecycle method, which proves
  // that attach has subscribed to it. The getter is mocked before each dispatch because the event
  // itself carries no visibility value.
  it('follows the page visibility', () => {
    const { controller } = openScanner();
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(controller.stopCalls).toBe(1);
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(controller.startCalls).toBe(2);
  });
});
