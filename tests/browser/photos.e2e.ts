/*
 * Drives the photo and grade pages in a real browser and judges them by what they leave behind:
 * stored files, pixels, metadata and product state. A picture goes in through the file chooser,
 * appears in the preview and lands in the documents folder, where the tests read it back under its
 * fixed name. The page's `window.__photos` gives access to the folder, the encoder and the product
 * state, so each test opens the harness before anything else. Pixels are measured inside the page,
 * where the browser decodes the image, and JPEG bytes and tags are checked in the test process.
 */
import exifr from 'exifr';
import { photoHint } from '../../src/platform/photo_check';
import type { Page } from '@playwright/test';
import { cameraJpeg, storedFile } from '../support/camera_jpeg';
import { acceptable, checkScenes, scenePhoto } from '../support/photo_scenes';
import { jpegFrameSize } from '../../src/platform/jpeg_metadata';
import {
  appSegment,
  iccProfile,
  iccSegments,
  iptcSegment,
  srgbPrimaries,
  xmpSegment,
} from '../support/exif_fixture';
import { expect, harnessTest, type AppUnderTest } from './fixtures';
import { openPhotosHarness } from './pages/harness';

const test = harnessTest;

/** The harness sets itself up after the page's load event (module top-level awaits). */
const openHarness = (page: Page, app: AppUnderTest) => openPhotosHarness(page, app);

/**
 * A snapshot of the product state at the moment of the call. The keyed collections are spread into
 * arrays of entries, so one rating reads as `[['3', 4]]`. Pages may update the state after a tap
 * returns, which is why the tests poll this function instead of calling it once.
 */
async function productLists(page: Page) {
  return page.evaluate(() => {
    const s = window.__photos.productState;
    return {
      imagelist: s.imagelist,
      imageNrList: s.imageNrList,
      queNrrateJson: [...s.queNrrateJson],
      conditionMapList: [...s.conditionMapList],
      questionAnswerList: [...s.questionAnswerList],
      selectedGrade: s.selectedGrade,
    };
  });
}

/**
 * Returns once the file is handed over, before the app has read or stored it. Callers must wait
 * for the preview or for the error message before they look at the result.
 */
async function takePhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click: a chooser that opened first would raise its event with
  // nobody listening, and the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('camera-capture').click();
  const fileChooser = await chooser;
  expect(fileChooser.element()).toBeTruthy();
  // `capture="environment"` asks a phone for its rear camera instead of the gallery. A desktop
  // browser ignores it, so the attribute itself is what can be checked here.
  expect(await fileChooser.element().getAttribute('capture')).toBe('environment');
  expect(await fileChooser.element().getAttribute('accept')).toBe('image/*');
  await fileChooser.setFiles(file);
}

/** Colour of the preview's centre and whether its top-right corner is the dark marker. */
async function previewLook(page: Page) {
  return page.locator('[data-testid=camera-preview] img').evaluate(async (img: HTMLImageElement) => {
    // Without the decode, `drawImage` could run before the pixels are there and the samples would
    // read as transparent black, which would also pass for the dark marker.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    // One pixel comes back as red, green, blue, alpha; the slice drops alpha. Index 0 is therefore
    // red and index 2 blue in the comparisons of the tests.
    const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
    return {
      src: img.src,
      width: img.naturalWidth,
      height: img.naturalHeight,
      centre: at(c.width / 2 + 7, c.height / 2 + 3),
      topRight: at(c.width - 100, 100),
    };
  });
}

test.describe('photo page', () => {
  test('a camera picture is stored upright in the documents folder with its EXIF, and replaced by the next one', async ({
    page,
    harnessApp,
  }) => {
    await openHarness(page, harnessApp);
    // Starts from an empty folder, because the test later expects the listing to be exactly
    // `['4.jpg']`. The names are listed first and then deleted one after the other.
    await page.evaluate(async () => {
      for (const name of await window.__photos.documents.list()) await window.__photos.documents.delete(name);
    });
    const original = await cameraJpeg(page);

    await page.getByRole('button', { name: 'Question photo 5' }).click();
    await expect(page.getByText('No image selected')).toBeVisible();
    await expect(page.getByTestId('camera-next')).toBeDisabled();
    await takePhoto(page, { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: original });
    await expect(page.locator('[data-testid=camera-preview] img')).toBeVisible();
    await expect(page.getByTestId('camera-capture')).toBeDisabled();

    // Files are named from the zero-based question index: the button says photo 5, the file is
    // `4.jpg` and the image number is 4. The camera's own name, `IMG_0001.jpg`, is not used.
    const stored = (await storedFile(page, '4.jpg'))!;
    expect(stored.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(stored.length).toBeLessThan(original.length);
    // The size is read from the JPEG's frame header, not from a viewer that may turn the picture.
    // Portrait here together with Orientation 1 below means that the pixels themselves were
    // turned; with the old orientation tag left in, viewers would turn them a second time.
    expect(jpegFrameSize(stored)).toEqual({ width: 3000, height: 4000 });
    // Both options keep the tags raw: Orientation stays the number 1 instead of a descriptive
    // text, and the date stays a string instead of a `Date` that depends on the time zone.
    const tags = await exifr.parse(stored, { translateValues: false, reviveValues: false });
    expect(tags).toMatchObject({ Make: 'FixtureCam', Model: 'FC-12', Orientation: 1 });
    expect(tags.DateTimeOriginal).toBe('2026:12:20 01:02:03');
    const first = await previewLook(page);
    expect(first).toMatchObject({ width: 3000, height: 4000 });
    expect(first.centre[2]).toBeGreaterThan(first.centre[0]);
    expect(Math.max(...first.topRight)).toBeLessThan(40);

    // Back is refused on a question photo.
    await page.goBack();
    // The page still being there with Next enabled is the proof that back did nothing. Next is
    // then the way out, and the lists are checked after it.
    await expect(page.getByTestId('camera-next')).toBeEnabled();
    await page.getByTestId('camera-next').click();
    await expect
      .poll(() => productLists(page))
      .toMatchObject({ imagelist: [{ path: '4.jpg' }], imageNrList: [4] });

    // The next appliance's photo 5: same file, new picture on screen.
    await page.getByRole('button', { name: 'Question photo 5' }).click();
    await takePhoto(page, {
      name: 'IMG_0002.jpg',
      mimeType: 'image/jpeg',
      buffer: await cameraJpeg(page, { colour: '#d02010' }),
    });
    await expect(page.locator('[data-testid=camera-preview] img')).toBeVisible();
    const second = await previewLook(page);
    // The file name is the same for both pictures, so the preview needs a new address to show the
    // new one. The colours confirm it: blue outweighed red in the first picture, red outweighs
    // blue in the second.
    expect(second.src).not.toBe(first.src);
    expect(second.centre[0]).toBeGreaterThan(second.centre[2]);
    expect(await page.evaluate(() => window.__photos.documents.list())).toEqual(['4.jpg']);
    // The folder's other operations on the private file system.
    expect(
      await page.evaluate(async () => {
        const docs = window.__photos.documents;
        await docs.delete('4.jpg');
        // Deleting a name that does not exist has to succeed quietly; a rejection here would fail
        // the whole `evaluate`.
        await docs.delete('never-there.jpg');
        return { file: (await docs.read('4.jpg')) ?? null, list: await docs.list() };
      }),
    ).toEqual({ file: null, list: [] });
    // The first picture's address was given back.
    expect(
      await page.evaluate(
        (src) =>
          fetch(src).then(
            () => 'open',
            () => 'revoked',
          ),
        first.src,
      ),
    ).toBe('revoked');
  });

  test('a file that is no picture is refused with a message and stores nothing', async ({
    page,
    harnessApp,
  }) => {
    await openHarness(page, harnessApp);
    await page.getByRole('button', { name: 'Type plate PNC1' }).click();
    // Name and MIME type both claim a JPEG, so the refusal has to come from trying to read the
    // content.
    await takePhoto(page, {
      name: 'broken.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not a jpeg at all'),
    });
    await expect(page.getByRole('alert')).toHaveText(
      'This picture could not be read. Please take the photo again.',
    );
    // After a refusal the worker can try again but not go on: the capture button stays enabled and
    // Next disabled, the reverse of the state after a good picture.
    await expect(page.getByTestId('camera-capture')).toBeEnabled();
    await expect(page.getByTestId('camera-next')).toBeDisabled();
    expect(await storedFile(page, 'PNC1.jpg')).toBeUndefined();
    // A type-plate photo page can be left with back.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Type plate PNC1' })).toBeVisible();
    await expect.poll(() => productLists(page)).toMatchObject({ imagelist: [], imageNrList: [] });
  });
});

/** The picture as a viewer shows it: upright, colour-managed; the mean colour of two patches. */
async function viewed(page: Page, jpeg: Buffer | Uint8Array) {
  // The bytes travel as base64 because arguments of `evaluate` are serialised on their way into
  // the page. `createImageBitmap` applies the EXIF orientation and the embedded colour profile by
  // default, so size and colours are those a person would see, not the raw sensor's.
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const c = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const patch = (x: number, y: number) => {
      const d = ctx.getImageData(x - 3, y - 3, 6, 6).data;
      // The mean of a 6×6 patch, 36 pixels, which evens out compression noise. The data is a flat
      // run of RGBA bytes: for blue, k = 2 picks bytes 2, 6, 10 and so on. The sum is a plain
      // number, so it may exceed 255 before the division.
      return [0, 1, 2].map((k) => Math.round(d.filter((_, i) => i % 4 === k).reduce((a, b) => a + b) / 36));
    };
    // The corner patch sits a twentieth of the width in from the top and right edges, so it hits
    // the marker at different scales: around (1425, 75) in a 1500×2000 picture and around (114, 6)
    // in the 120×160 thumbnail.
    return {
      width: c.width,
      height: c.height,
      centre: patch(c.width / 2 + 7, c.height / 2 + 3),
      topRight: patch(c.width - c.width / 20, c.width / 20),
    };
  }, Buffer.from(jpeg).toString('base64'));
}

test('the re-encode keeps every metadata block of the camera, and the thumbnail turns with the picture', async ({
  page,
  harnessApp,
}) => {
  await openHarness(page, harnessApp);
  // Red and blue swapped: without this profile the pixels would show other colours.
  const swapped = iccProfile('Swapped RGB', {
    ...srgbPrimaries,
    red: srgbPrimaries.blue,
    blue: srgbPrimaries.red,
  });
  // The picture is landscape as the sensor has it and should come out as 1500×2000. The four
  // makers' blocks carry 4 × 60000 = 240000 bytes, more than 192 × 1024 = 196608, so the profile,
  // XMP, IPTC and comment after them are found only if reading goes on.
  const original = await cameraJpeg(page, {
    width: 2000,
    height: 1500,
    colour: '#d02010',
    thumbnail: true,
    segments: [
      // Makers' blocks that push the rest past the first 192 KB the worker reads.
      ...Array.from({ length: 4 }, () => appSegment(0xe9, 'MAKER\0', new Uint8Array(60000).fill(7))),
      ...iccSegments(swapped, 200),
      xmpSegment(6, '<dc:title>Dent</dc:title>'),
      iptcSegment('Dent left'),
      appSegment(0xfe, 'Gate 3'),
    ],
  });
  const base64 = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const { jpeg } = await window.__photos.encoder.reencode(new Blob([bytes], { type: 'image/jpeg' }), 0.25);
    const out = new Uint8Array(await jpeg.arrayBuffer());
    let text = '';
    // Converted in slices of 32768 bytes, since spreading a whole picture into one call would
    // exceed the number of arguments an engine accepts.
    for (let i = 0; i < out.length; i += 0x8000) text += String.fromCharCode(...out.subarray(i, i + 0x8000));
    return btoa(text);
  }, original.toString('base64'));
  const stored = Buffer.from(base64, 'base64');

  // With `mergeOutput` off each block keeps its own object, so the assertions can tell which block
  // a value came from instead of finding it somewhere in one flat result.
  const tags = await exifr.parse(stored, {
    tiff: true,
    icc: true,
    xmp: true,
    iptc: true,
    translateValues: false,
    reviveValues: false,
    mergeOutput: false,
  });
  expect(tags.ifd0).toMatchObject({ Make: 'FixtureCam', Orientation: 1 });
  expect(tags.exif).toMatchObject({ ExifImageWidth: 1500, ExifImageHeight: 2000 });
  expect(tags.icc.ProfileDescription).toBe('Swapped RGB');
  expect(tags.iptc).toMatchObject({ Caption: 'Dent left' });
  expect(tags.dc).toMatchObject({ title: 'Dent' });
  // Latin-1 maps each byte to one character, so text inside the binary file can be searched for
  // directly. The XMP copy of the orientation has to be reset as well as the EXIF one, or programs
  // that read XMP would turn the picture again.
  expect(stored.toString('latin1')).toContain('tiff:Orientation="1"');
  expect(stored.toString('latin1')).toContain('Gate 3');
  // Four blocks split the text into five pieces, so a lost or a doubled block would both change
  // the length.
  expect(stored.toString('latin1').split('MAKER\0')).toHaveLength(5);

  // Shown as the camera's picture was: same colours (the swap makes the red paint look blue).
  const before = await viewed(page, original);
  const after = await viewed(page, stored);
  expect(after).toMatchObject({ width: 1500, height: 2000 });
  // The paint is `#d02010`, red 208 and blue 16, yet blue must lead by more than 80: that happens
  // only while the swapped profile is still attached and applied.
  expect(after.centre[2]).toBeGreaterThan(after.centre[0] + 80);
  after.centre.forEach((v, k) => expect(Math.abs(v - before.centre[k])).toBeLessThan(24));

  // The thumbnail shows the upright picture: portrait, the sensor's top-left marker top right.
  const thumbnail = await viewed(page, (await exifr.thumbnail(stored))!);
  expect(thumbnail).toMatchObject({ width: 120, height: 160 });
  expect(Math.max(...thumbnail.topRight)).toBeLessThan(40);
});

test.describe('photo check', () => {
  test('tells the generated photos apart: sharp, soft and dim pass; blurred and dark get their hint', async ({
    page,
    harnessApp,
  }) => {
    await openHarness(page, harnessApp);
    // The generated scenes are drawn at several times a real photo's contrast, so a 1 % shake of
    // them can stay above the limit set on real photos; shaken real photos are checked in the unit
    // tests and by bench:photos.
    const results = (await checkScenes(page, 8)).filter((r) => r.kind !== 'shaken');
    // No hint is expected for the acceptable kinds, `photo_dark` for dark, and `photo_blurred` for
    // whatever else is left.
    const expected = (kind: string) =>
      (acceptable as readonly string[]).includes(kind)
        ? undefined
        : kind === 'dark'
          ? 'photo_dark'
          : 'photo_blurred';
    // Mismatches are collected and compared with an empty list, so a failure prints the offending
    // scenes with their measurements.
    const wrong = results.filter((r) => photoHint(r.check) !== expected(r.kind));
    expect(wrong).toEqual([]);
  });

  test('a blurred photo says so under the preview and can be taken again; a sharp one says nothing', async ({
    page,
    harnessApp,
  }) => {
    await openHarness(page, harnessApp);
    const blurred = await scenePhoto(page, { seed: 3, kind: 'blurred' });
    const sharp = await scenePhoto(page, { seed: 3, kind: 'sharp' });
    const hint = page.getByRole('status');

    await page.getByRole('button', { name: 'Question photo 5' }).click();
    await takePhoto(page, { name: 'IMG_1.jpg', mimeType: 'image/jpeg', buffer: blurred });
    await expect(hint).toContainText('This photo looks blurred.');
    await expect(page.getByTestId('camera-next')).toBeEnabled();

    // `takePhoto` cannot be used here: it clicks the capture button, which is disabled once a
    // picture is shown. Retake opens a chooser of its own.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Retake photo' }).click();
    await (await chooser).setFiles({ name: 'IMG_2.jpg', mimeType: 'image/jpeg', buffer: sharp });
    await expect(hint).toBeHidden();
    await expect(page.locator('[data-testid=camera-preview] img')).toBeVisible();
    await page.getByTestId('camera-next').click();
    await expect
      .poll(() => productLists(page))
      .toMatchObject({ imagelist: [{ path: '4.jpg' }], imageNrList: [4] });

    // Dark, and kept as it is: the worker goes on.
    await page.getByRole('button', { name: 'Type plate PNC1' }).click();
    await takePhoto(page, {
      name: 'IMG_3.jpg',
      mimeType: 'image/jpeg',
      buffer: await scenePhoto(page, { seed: 3, kind: 'dark' }),
    });
    await expect(hint).toContainText('This photo looks too dark.');
    await expect(page.getByTestId('camera-next')).toBeEnabled();
    // Next has not been tapped for this picture, yet it is already listed: a hint does not keep a
    // photo from counting. Question photos are listed by number, the type plate by name.
    await expect.poll(() => productLists(page)).toMatchObject({ imageNrList: [4, 'PNC1'] });
  });
});

test('grade page: nothing drawn selected, one tap on "A" enables Next, which opens the summary', async ({
  page,
  harnessApp,
}) => {
  await openHarness(page, harnessApp);
  // Gives the summary something to pair up: the repeated index collapses to 0 and 1, which then
  // match Yes and No by position, as the last assertion shows.
  await page.evaluate(() => {
    window.__photos.productStore.replace({ questionIndex: ['0', '0', '1'], anslist: ['Yes', 'No'] });
  });
  await page.evaluate(() => window.__photos.open(window.__photos.routes.scaling({ scaleKey: 3 })));
  await page.getByRole('radio', { name: '4' }).click();
  // `last()` picks the Next that comes latest in the document, in case a page underneath still has
  // one.
  await page.getByRole('button', { name: 'Next' }).last().click();
  await page.evaluate(() => window.__photos.open(window.__photos.routes.afterScaling()));
  await page.getByRole('radio', { name: 'Used a lot' }).click();
  await page.getByRole('button', { name: 'Next' }).last().click();
  // The grade page comes last: its Next opens the summary, which then takes the screen.
  await page.getByRole('button', { name: 'Grade', exact: true }).click();
  const next = page.getByTestId('grading-next');
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(0);
  await expect(next).toBeDisabled();
  await page.getByRole('radio', { name: 'A' }).click();
  await expect(page.getByRole('radio', { name: 'A' })).toBeChecked();
  await expect(next).toBeEnabled();
  await next.click();
  await expect(page.locator('[data-route=summary]')).toBeVisible();
  // Each earlier step left its entry: scale 3 rated 4 gives `['3', 4]`, and the English label
  // "Used a lot" is kept as the German value "Sehr gebraucht".
  await expect
    .poll(() => productLists(page))
    .toMatchObject({
      questionAnswerList: [
        ['0', 'Yes'],
        ['1', 'No'],
      ],
      selectedGrade: 'A',
      queNrrateJson: [['3', 4]],
      conditionMapList: [['0', 'Sehr gebraucht']],
    });
});
