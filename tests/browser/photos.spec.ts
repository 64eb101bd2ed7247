/*
 * Takes pictures through the photo page's file chooser and follows them to the documents folder,
 * the preview and the product lists, then covers the grade page up to the summary. The tests share
 * no variables: each one opens the harness anew and reaches the app's state through
 * window.__photos. Page actions go through locators, which wait for their element, whereas
 * productLists is a single snapshot, so it is read after the step that should have changed the
 * state. A picture is judged twice, by the metadata in its stored bytes and by pixels sampled from
 * the preview.
 */
import exifr from 'exifr';
import type { Page } from '@playwright/test';
import { cameraJpeg, storedFile } from '../support/camera_jpeg';
import { jpegSize } from '../support/exif_fixture';
import { expect, harnessTest, type AppUnderTest } from './fixtures';

const test = harnessTest;

const harness = (app: AppUnderTest) => `${app.url}tests/browser/harness/photos.html`;

/** The harness sets itself up after the page's load event (module top-level awaits). */
async function openHarness(page: Page, app: AppUnderTest) {
  await page.goto(harness(app));
  await page.waitForFunction(() => window.__photos !== undefined);
}

/**
 * Gives a detached copy of the state at the moment of the call; later changes in the page do not
 * show up in it.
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

async function takePhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Listening starts before the click and is awaited after it, so the event cannot slip past in
  // between.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('camera-capture').click();
  const fileChooser = await chooser;
  expect(fileChooser.element()).toBeTruthy();
  expect(await fileChooser.element().getAttribute('capture')).toBe('environment');
  expect(await fileChooser.element().getAttribute('accept')).toBe('image/*');
  // The page handles the file after this returns; the tests therefore continue with a waiting
  // expectation.
  await fileChooser.setFiles(file);
}

/** Colour of the preview's centre and whether its top-right corner is the dark marker. */
async function previewLook(page: Page) {
  // The callback runs in the page with the preview's img element and returns plain numbers and the
  // address, which the tests compare across two photos.
  return page.locator('[data-testid=camera-preview] img').evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    // Reads a single pixel and leaves out its alpha value, so index 0 is red and index 2 is blue.
    const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
    // The centre sample is offset by 7 and 3 pixels, while the corner one sits 100 px in from the
    // top and right edges, at (2900, 100) for a width of 3000.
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
    // Files left in the folder would break the exact listing expected after the second photo.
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

    // The fifth question photo is filed under the zero-based number 4. The assertion on the result
    // means that a missing file fails at the next line.
    const stored = (await storedFile(page, '4.jpg'))!;
    expect(stored.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(stored.length).toBeLessThan(original.length);
    // Portrait dimensions in the file and Orientation 1 in its tags belong together: the turn is
    // in the pixels, and no viewer has to repeat it.
    expect(jpegSize(stored)).toEqual({ width: 3000, height: 4000 });
    // Raw values are requested, so Orientation is a number and the date stays in EXIF's
    // colon-separated text form.
    const tags = await exifr.parse(stored, { translateValues: false, reviveValues: false });
    expect(tags).toMatchObject({ Make: 'FixtureCam', Model: 'FC-12', Orientation: 1 });
    expect(tags.DateTimeOriginal).toBe('2026:12:20 01:02:03');
    const first = await previewLook(page);
    expect(first).toMatchObject({ width: 3000, height: 4000 });
    expect(first.centre[2]).toBeGreaterThan(first.centre[0]);
    // Taking the maximum means one bright channel is enough to fail, so the corner has to be truly
    // dark.
    expect(Math.max(...first.topRight)).toBeLessThan(40);

    // Back is refused on a question photo.
    await page.goBack();
    // Had the back key left the page, this button would be gone.
    await expect(page.getByTestId('camera-next')).toBeEnabled();
    await page.getByTestId('camera-next').click();
    // toMatchObject ignores extra properties on an entry but compares array lengths, so exactly
    // one picture may be listed.
    expect(await productLists(page)).toMatchObject({ imagelist: [{ path: '4.jpg' }], imageNrList: [4] });

    // The next appliance's photo 5: same file, new picture on screen.
    await page.getByRole('button', { name: 'Question photo 5' }).click();
    await takePhoto(page, {
      name: 'IMG_0002.jpg',
      mimeType: 'image/jpeg',
      buffer: await cameraJpeg(page, { colour: '#d02010' }),
    });
    await expect(page.locator('[data-testid=camera-preview] img')).toBeVisible();
    const second = await previewLook(page);
    expect(second.src).not.toBe(first.src);
    // Red paint, 208 against 16 in blue, tells this picture from the first, whose centre is more
    // blue than red.
    expect(second.centre[0]).toBeGreaterThan(second.centre[2]);
    expect(await page.evaluate(() => window.__photos.documents.list())).toEqual(['4.jpg']);
    // The folder's other operations on the private file system.
    expect(
      await page.evaluate(async () => {
        const docs = window.__photos.documents;
        await docs.delete('4.jpg');
        // Deleting an unknown name must be harmless, since a rejected promise here would end the
        // test.
        await docs.delete('never-there.jpg');
        // The nullish fallback gives one fixed value for "no such file" to compare with.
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
    // The bytes are plain text behind a JPEG name and type, so the refusal has to come from
    // reading them.
    await takePhoto(page, {
      name: 'broken.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not a jpeg at all'),
    });
    await expect(page.getByRole('alert')).toHaveText(
      'This picture could not be read. Please take the photo again.',
    );
    await expect(page.getByTestId('camera-capture')).toBeEnabled();
    await expect(page.getByTestId('camera-next')).toBeDisabled();
    // The error must leave no partial or empty file under the type plate's name.
    expect(await storedFile(page, 'PNC1.jpg')).toBeUndefined();
    // A type-plate photo page can be left with back.
    await page.goBack();
    // Being back at the harness buttons confirms that the page closed before the lists are read.
    await expect(page.getByRole('button', { name: 'Type plate PNC1' })).toBeVisible();
    expect(await productLists(page)).toMatchObject({ imagelist: [], imageNrList: [] });
  });
});

test('grade page: "A" drawn selected needs another grade first; Next opens the summary', async ({
  page,
  harnessApp,
}) => {
  await openHarness(page, harnessApp);
  // The answers are set straight on the state, with question '0' listed twice, to check that the
  // final list still pairs '0' with Yes and '1' with No.
  await page.evaluate(() => {
    const s = window.__photos.productState;
    s.questionIndex = ['0', '0', '1'];
    s.anslist = ['Yes', 'No'];
  });
  await page.evaluate(() => window.__photos.open(window.__photos.routes.scaling({ scaleKey: 3 })));
  await page.getByRole('radio', { name: '4' }).click();
  // Next can match on more than one page, so the last match in the document is used.
  await page.getByRole('button', { name: 'Next' }).last().click();
  await page.evaluate(() => window.__photos.open(window.__photos.routes.afterScaling()));
  await page.getByRole('radio', { name: 'Used a lot' }).click();
  await page.getByRole('button', { name: 'Next' }).last().click();
  // The grade page comes last: its Next opens the summary, which then takes the screen.
  await page.getByRole('button', { name: 'Grade', exact: true }).click();
  const next = page.getByTestId('grading-next');
  await expect(page.getByRole('radio', { name: 'A' })).toBeChecked();
  // A second click on the preselected grade leaves Next disabled; the detour through C makes A a
  // deliberate choice.
  await page.getByRole('radio', { name: 'A' }).click();
  await expect(next).toBeDisabled();
  await page.getByRole('radio', { name: 'C' }).click();
  await page.getByRole('radio', { name: 'A' }).click();
  await expect(next).toBeEnabled();
  await next.click();
  // The summary must be on screen before the state is read, because productLists does not wait.
  await expect(page.locator('[data-route=summary]')).toBeVisible();
  expect(await productLists(page)).toMatchObject({
    questionAnswerList: [
      ['0', 'Yes'],
      ['1', 'No'],
    ],
    selectedGrade: 'A',
    queNrrateJson: [['3', 4]],
    conditionMapList: [['0', 'Sehr gebraucht']],
  });
});
