/*
 * Drives the photo page's state object without rendering it, on a fake platform whose picker
 * answers from a queue. openCamera and rebuiltCamera put a route on the stack and attach a state
 * to it; the tests then queue an outcome, call capture, retake or next, and look at the stored
 * file, the product lists, the page's flags and the route stack. An outcome has to be queued
 * before the tap that uses it. The set of live object URLs shows whether previews are released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetProcessState } from '../../tests/support/reset';
import { AddImgNum, productState, productStore } from '../Model_Class/global';
import type { FakePlatform } from '../platform';
import { PhotoDecodeError, type TakenPhoto } from '../platform/photo_picker';
import { CameraSelectionMixin } from '../shared/mixin/camera_selection_mixin';
import { navigationService, pageRoute } from '../util/navigation_util';
import { _CameraScreenState, photoFileName, photoListNumber } from './camera_screen';
import { routes, type CameraArgs } from './routes';
import { applySaved } from '../services/resume_service';

let platform: FakePlatform;
const live = new Set<string>();
/**
 * Not reset between tests, so an address is never handed out twice and comparing an old preview
 * URL with a new one means something.
 */
let urls = 0;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  platform = resetProcessState();
  // Tests may end with a preview still showing; its URL would otherwise count as live in the next
  // test.
  live.clear();
  // jsdom has no object URLs: count the ones handed out and not yet given back.
  URL.createObjectURL = () => {
    const url = `blob:test/${++urls}`;
    live.add(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => void live.delete(url);
});
// The navigator is shared by all tests here, and one of them expects an empty stack before it
// opens anything.
afterEach(() => navigationService.navigator.clear());

const nav = () => navigationService.navigator;
const jpeg = (text: string) => new Blob([text], { type: 'image/jpeg' });
/** jsdom's files have no text(). */
async function stored(name: string): Promise<string | undefined> {
  const file = await platform.documents.read(name);
  // A missing file gives undefined, which keeps it apart from a file with empty text.
  if (!file) return undefined;
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsText(file);
  });
}

/** A photo page on the stack, over a page it would go back to. */
function openCamera(args: CameraArgs): _CameraScreenState {
  // When this page is on top again, the photo page has really been popped.
  nav().push(pageRoute(() => null, { name: 'below' }));
  const route = routes.camera(args);
  nav().push(route);
  return new _CameraScreenState(args, platform).attach(route);
}

/**
 * Having no `next`, this page refuses back and its Next button pops it. The type plate below names
 * a continuation, so back is allowed there and Next runs that continuation instead.
 */
const question = (photoNumber: number): CameraArgs => ({ photoNumber, promptKey: 'please_damage' });
const typePlate: CameraArgs = { photoName: 'PNC1', promptKey: 'picture_type_plate', next: 'categoriesFunc' };

describe('photo names', () => {
  // The number is counted from one outside and from zero in storage: photo 5 becomes '4.jpg' and
  // list entry 4. A name other than PNC1 or PNC2 still gets a file, but no list entry.
  it.each<[CameraArgs, string, number | string | undefined]>([
    [question(5), '4.jpg', 4],
    [question(1), '0.jpg', 0],
    [{ photoName: 'PNC1', promptKey: 'picture_type_plate' }, 'PNC1.jpg', 'PNC1'],
    [{ photoName: 'PNC2', promptKey: 'picture_type_plate' }, 'PNC2.jpg', 'PNC2'],
    [{ photoName: 'OTHER', promptKey: 'picture_type_plate' }, 'OTHER.jpg', undefined],
  ])('%o is stored as %s and listed as %o', (args, file, number) => {
    expect(photoFileName(args)).toBe(file);
    expect(photoListNumber(args)).toBe(number);
  });
});

describe('taking a photo', () => {
  it('stores the picture under its number and records it once', async () => {
    const state = openCamera(question(5));
    platform.photoPicker.queue.push(jpeg('first'));
    await state.capture();

    expect(platform.photoPicker.requests).toEqual([{ quality: 25 }]);
    expect(await stored('4.jpg')).toBe('first');
    expect(productState.imagelist).toEqual([{ path: '4.jpg' }]);
    expect(productState.imageNrList).toEqual([4]);
    expect(state).toMatchObject({ captureEnabled: false, nextEnabled: true, previewFile: { path: '4.jpg' } });
    // Exactly one URL is live, the one on show.
    expect(live).toEqual(new Set([state.previewUrl]));

    // One photo per page: a second tap does nothing.
    platform.photoPicker.queue.push(jpeg('again'));
    // The first photo set captureEnabled to false, so capture returns before it reaches the picker
    // and the second blob stays in the queue.
    await state.capture();
    expect(platform.photoPicker.requests).toHaveLength(1);
    expect(productState.imagelist).toHaveLength(1);
  });

  it('type plate: the name is recorded as text', async () => {
    productStore.replace({ imageNrList: [] });
    const state = openCamera(typePlate);
    platform.photoPicker.queue.push(jpeg('plate'));
    await state.capture();
    expect(productState.imagelist).toEqual([{ path: 'PNC1.jpg' }]);
    expect(productState.imageNrList).toEqual(['PNC1']);
  });

  it('the same photo for the next appliance replaces the file and the preview shows the new picture', async () => {
    const first = openCamera(question(5));
    platform.photoPicker.queue.push(jpeg('old picture'));
    await first.capture();
    const oldUrl = first.previewUrl;
    await first.next();
    // next() revokes the preview in its finally block, so the URL is gone once the page has been
    // left.
    expect(live.has(oldUrl!)).toBe(false);

    const second = openCamera(question(5));
    platform.photoPicker.queue.push(jpeg('new picture'));
    await second.capture();
    // Both pages have photo number 5 and so the same file name; the second write overwrites the
    // first file.
    expect(await platform.documents.list()).toEqual(['4.jpg']);
    expect(await stored('4.jpg')).toBe('new picture');
    expect(second.previewUrl).not.toBe(oldUrl);
    expect(live).toEqual(new Set([second.previewUrl]));
    // Detaching runs dispose, which gives back the last URL without Next having been pressed.
    second.detach();
    expect(live.size).toBe(0);
  });

  // The outcome decides the message: undefined is a cancel and says nothing, PhotoDecodeError
  // gives 'photo_not_readable', and another error gives 'photo_not_saved'.
  it.each<[string, Blob | undefined | Error, string | undefined]>([
    ['cancelled', undefined, undefined],
    ['not a readable picture', new PhotoDecodeError('decode failed'), 'photo_not_readable'],
    ['camera failure', new Error('busy'), 'photo_not_saved'],
  ])('%s: nothing stored, the page still waits for the photo', async (_case, outcome, message) => {
    const state = openCamera(question(3));
    platform.photoPicker.queue.push(outcome);
    await state.capture();
    expect(await platform.documents.list()).toEqual([]);
    expect(productState.imagelist).toEqual([]);
    expect(productState.imageNrList).toEqual([]);
    // captureEnabled was never switched off because that happens after a successful store; taking
    // is reset in a finally block, whatever the outcome.
    expect(state).toMatchObject({
      captureEnabled: true,
      nextEnabled: false,
      taking: false,
      previewFile: undefined,
      message,
    });

    // And the next try works.
    platform.photoPicker.queue.push(jpeg('ok'));
    await state.capture();
    expect(productState.imageNrList).toEqual([2]);
    // Each take clears the old message before it opens the picker.
    expect(state.message).toBeUndefined();
  });

  it('a failed write adds no list entry and keeps the earlier file', async () => {
    await platform.documents.write('2.jpg', jpeg('earlier'));
    // The rejected write skips the read that follows it in the same try block. With nothing read
    // back, the state sets its message and returns before it touches the lists.
    vi.spyOn(platform.documents, 'write').mockRejectedValueOnce(new Error('quota'));
    const state = openCamera(question(3));
    platform.photoPicker.queue.push(jpeg('lost'));
    await state.capture();
    expect(productState.imagelist).toEqual([]);
    expect(state).toMatchObject({ captureEnabled: true, message: 'photo_not_saved' });
    expect(await stored('2.jpg')).toBe('earlier');
  });

  it('a picture that arrives after the page was left is dropped', async () => {
    // The promise executor runs at once, so deliver is assigned before it is used; the compiler
    // can't see that, hence the exclamation mark.
    let deliver!: (taken: TakenPhoto) => void;
    vi.spyOn(platform.photoPicker, 'takePhoto').mockReturnValueOnce(new Promise((r) => (deliver = r)));
    const state = openCamera(typePlate);
    // Not awaited here: the take must still be waiting for the picker when the page is closed.
    const taking = state.capture();
    await nav().handleBack();
    // The picture arrives on an inactive route, so the check after the picker drops it before the
    // file is written. A type-plate page is used because back would not close a question photo.
    deliver({ jpeg: jpeg('late') });
    await taking;
    expect(await platform.documents.list()).toEqual([]);
    expect(productState.imagelist).toEqual([]);
  });
});

describe('the photo check', () => {
  // Samples for the limits photoHint applies: sharpness 40 at brightness 200 counts as blurred, 90
  // at brightness 20 as dark, and 4000 at 200 as neither.
  const blurred = { sharpness: 40, brightness: 200 };
  const dark = { sharpness: 90, brightness: 20 };
  const good = { sharpness: 4000, brightness: 200 };

  it('a blurred or dark photo gets a hint; a retake replaces it and the lists keep their one entry', async () => {
    const state = openCamera(question(5));
    platform.photoPicker.queue.push({ jpeg: jpeg('shaken'), check: blurred });
    await state.capture();
    // A hint advises but does not block: Next is open, while another picture has to come through
    // retake because capture is now off.
    expect(state).toMatchObject({ hint: 'photo_blurred', nextEnabled: true, captureEnabled: false });
    const firstUrl = state.previewUrl;

    // Cancelled: the photo and its hint stay.
    platform.photoPicker.queue.push(undefined);
    await state.retake();
    // A cancelled picker returns before the hint, the file or the preview is changed.
    expect(state).toMatchObject({ hint: 'photo_blurred', previewUrl: firstUrl });

    platform.photoPicker.queue.push({ jpeg: jpeg('in the dark'), check: dark });
    await state.retake();
    expect(state.hint).toBe('photo_dark');
    expect(await stored('4.jpg')).toBe('in the dark');
    // Showing the new version revokes the URL of the one before it, so retakes do not pile up
    // addresses.
    expect(live).toEqual(new Set([state.previewUrl]));

    platform.photoPicker.queue.push({ jpeg: jpeg('fine'), check: good });
    await state.retake();
    expect(state.hint).toBeUndefined();
    expect(await stored('4.jpg')).toBe('fine');
    // During a retake capturedFile is already set, which makes the take a replacement and skips
    // addPhoto.
    expect(productState.imagelist).toEqual([{ path: '4.jpg' }]);
    expect(productState.imageNrList).toEqual([4]);
    // One capture, one cancelled retake and two completed ones make four requests.
    expect(platform.photoPicker.requests).toHaveLength(4);

    // Without a hint there is nothing to retake.
    await state.retake();
    expect(platform.photoPicker.requests).toHaveLength(4);
  });

  it('a good photo, or one that could not be measured, gets no hint', async () => {
    // An undefined check stands for a picture without measurements; it must not be reported as
    // blurred or dark.
    for (const check of [good, undefined]) {
      const state = openCamera(question(2));
      platform.photoPicker.queue.push({ jpeg: jpeg('x'), check });
      await state.capture();
      expect(state).toMatchObject({ hint: undefined, nextEnabled: true });
    }
  });

  it('a failed or hanging retake keeps the photo, says why, and the worker may still go on', async () => {
    const state = openCamera(question(3));
    platform.photoPicker.queue.push({ jpeg: jpeg('kept'), check: blurred });
    await state.capture();
    platform.photoPicker.queue.push(new PhotoDecodeError('broken'));
    await state.retake();
    // The failure sets the message alone; the hint, the captured file and the open Next button are
    // left from the first photo.
    expect(state).toMatchObject({ hint: 'photo_blurred', message: 'photo_not_readable', nextEnabled: true });
    expect(await stored('2.jpg')).toBe('kept');

    // A camera that never answers does not hold up the next tap.
    vi.spyOn(platform.photoPicker, 'takePhoto').mockReturnValueOnce(new Promise(() => {}));
    // Must not be awaited, as this take never settles.
    void state.retake();
    platform.photoPicker.queue.push({ jpeg: jpeg('sharp now'), check: good });
    await state.retake();
    // The later tap has the highest attempt number, so its finally block clears taking although
    // the earlier take is still pending.
    expect(state).toMatchObject({ hint: undefined, taking: false });
    expect(await stored('2.jpg')).toBe('sharp now');
    await state.next();
    expect(nav().top?.name).toBe('below');
  });
});

describe('leaving the photo page', () => {
  it('back is refused on a question photo, before and after the photo', async () => {
    const state = openCamera(question(2));
    await nav().handleBack();
    // The route's back handler answers 'stay', so the same route object remains on top.
    expect(nav().top).toBe(state.context);
    platform.photoPicker.queue.push(jpeg('x'));
    await state.capture();
    await nav().handleBack();
    expect(nav().top).toBe(state.context);
    await state.next();
    expect(nav().top?.name).toBe('below');
  });

  it('back closes a type-plate photo page', async () => {
    openCamera(typePlate);
    await nav().handleBack();
    expect(nav().top?.name).toBe('below');
  });

  it('Next runs the continuation on top and empties the preview', async () => {
    const state = openCamera({
      photoName: 'PNC2',
      promptKey: 'picture_type_plate',
      next: 'supplierGradeCondition',
    });
    platform.photoPicker.queue.push(jpeg('x'));
    await state.capture();
    expect(state.nextEnabled).toBe(true);
    await state.next();
    // No supplier grade screen below: the continuation opens nothing, the photo page stays.
    expect(nav().top).toBe(state.context);
    // The preview is cleared in the finally block after the continuation, whether or not the page
    // is still on the stack.
    expect(state.previewFile).toBeUndefined();
    expect(live.size).toBe(0);
  });
});

describe('opening photo pages from the questionnaires', () => {
  it('openSkipCamera opens nothing on the conveyor, else the question photo', () => {
    // On the conveyor the call returns undefined and pushes no route, so a caller has nothing to
    // wait for.
    expect(CameraSelectionMixin.openSkipCamera(4, true)).toBeUndefined();
    expect(nav().routes).toHaveLength(0);
    void CameraSelectionMixin.openSkipCamera(4, false);
    // The photo number is handed on unchanged; one is subtracted later, when the file is named,
    // which makes this '3.jpg'.
    expect(nav().top).toMatchObject({ name: 'camera', args: { photoNumber: 4, promptKey: 'please_damage' } });
  });

  it('conveyor numbers replace the list; the stored photos stay', () => {
    productStore.replace({ imageNrList: ['PNC1', 3], imagelist: [{ path: 'PNC1.jpg' }] });
    const add = AddImgNum.instance();
    expect(AddImgNum.instance()).toBe(add);
    add.addStaticNumberOvp();
    // Both earlier entries, 'PNC1' and 3, are gone: the list is replaced, not added to.
    expect(productState.imageNrList).toEqual(['P1']);
    const before = productState.imageNrList;
    add.addStaticNumberNonOvp();
    expect(productState.imageNrList).toEqual(['P1', 'P2', 'P3', 'P4']);
    // The list must be a new array rather than the old one changed in place, so that a comparison
    // by reference notices the change.
    expect(productState.imageNrList).not.toBe(before);
    expect(productState.imagelist).toEqual([{ path: 'PNC1.jpg' }]);
  });
});

describe('a photo page rebuilt after a reload', () => {
  /** The page as the resume record left it: the photo in the lists and the page's saved data. */
  function rebuiltCamera(args: CameraArgs, saved: Record<string, unknown>): _CameraScreenState {
    nav().push(pageRoute(() => null, { name: 'below' }));
    // The saved data has to be on the route before attach, because initState reads it there to
    // decide whether a photo was already taken.
    const route = applySaved(routes.camera(args), saved);
    nav().push(route);
    return new _CameraScreenState(args, platform).attach(route);
  }

  it('keeps the photo it took with its route', async () => {
    const state = openCamera(question(5));
    platform.photoPicker.queue.push(jpeg('taken'));
    await state.capture();
    // No check came with this picture, so there is no hint; toEqual passes over a key that holds
    // undefined.
    expect(state.context.saved).toEqual({ photo: '4.jpg' });
  });

  it('shows the photo taken before the reload, and Next goes on', async () => {
    await platform.documents.write('4.jpg', jpeg('taken'));
    productStore.replace({ imagelist: [{ path: '4.jpg' }], imageNrList: [4] });
    const state = rebuiltCamera(question(5), { photo: '4.jpg' });
    // These flags are set before the file is read, so they hold straight after attach. The preview
    // needs the finished read, hence the wait below.
    expect(state).toMatchObject({
      captureEnabled: false,
      nextEnabled: true,
      capturedFile: { path: '4.jpg' },
    });
    await vi.waitFor(() => expect(state.previewFile).toEqual({ path: '4.jpg' }));
    await state.next();
    expect(nav().top?.name).toBe('below');
    expect(productState.imagelist).toEqual([{ path: '4.jpg' }]);
  });

  it('a blurred photo keeps its hint through the reload', async () => {
    const taken = openCamera(question(5));
    platform.photoPicker.queue.push({ jpeg: jpeg('shaken'), check: { sharpness: 40, brightness: 200 } });
    await taken.capture();
    expect(taken.context.saved).toEqual({ photo: '4.jpg', hint: 'photo_blurred' });
    // Spreading copies the saved data, so the rebuilt page starts from a record of its own.
    const state = rebuiltCamera(question(5), { ...taken.context.saved });
    await vi.waitFor(() => expect(state.previewFile).toEqual({ path: '4.jpg' }));
    expect(state).toMatchObject({ hint: 'photo_blurred', nextEnabled: true });
  });

  it('its file gone: says so, and the photo taken again replaces the one entry', async () => {
    // No file is written for '4.jpg', so the read finds nothing. The neighbouring entry '0.jpg'
    // shows that the rest of the list is left alone.
    productStore.replace({ imagelist: [{ path: '0.jpg' }, { path: '4.jpg' }], imageNrList: [0, 4] });
    const state = rebuiltCamera(question(5), { photo: '4.jpg' });
    await vi.waitFor(() => expect(state.message).toBe('photo_not_saved'));
    expect(state).toMatchObject({ captureEnabled: true, nextEnabled: false });
    platform.photoPicker.queue.push(jpeg('again'));
    await state.capture();
    expect(await stored('4.jpg')).toBe('again');
    // The rebuilt page kept capturedFile although the file was missing, so the new picture counts
    // as a replacement and adds no second entry.
    expect(productState.imagelist).toEqual([{ path: '0.jpg' }, { path: '4.jpg' }]);
    expect(productState.imageNrList).toEqual([0, 4]);
    expect(state).toMatchObject({ nextEnabled: true, message: undefined });
  });

  it('dropped with the camera open: the rebuilt page takes the photo once', async () => {
    // Without a saved photo name initState stops early and the page starts like a new one; photo 2
    // is then listed once, as 1.
    const state = rebuiltCamera(question(2), {});
    expect(state).toMatchObject({ captureEnabled: true, nextEnabled: false });
    platform.photoPicker.queue.push(jpeg('x'));
    await state.capture();
    expect(productState.imageNrList).toEqual([1]);
  });
});
