/*
 * Two runs through the app in a real browser, driven by the steps shared in `./road`. The first
 * takes a dishwasher from login to a stored record and on to the next scan; the second closes a
 * supply that still has a product missing. Each checks what the page shows, then what the servers
 * received or stored under its own Lager number.
 */
import { expect, test } from './fixtures';
import { expectMessage } from './pages/app';
import {
  cameraPicture,
  dishwasherRoad,
  intake,
  logIn,
  onRoute,
  scanLager,
  stored,
  submit,
  SUPERVISOR,
  takePhoto,
} from './road';

// The button names and messages matched below are the German ones, so the browser has to ask for
// German.
test.use({ locale: 'de-DE' });

test.describe('whole road', () => {
  test('a dishwasher from the home screen to the next scan, stored with its photos', async ({
    page,
    stack,
  }) => {
    const picture = await cameraPicture(page);
    const lager = '902000101';
    await logIn(page, stack.app.url);
    await dishwasherRoad(page, { lager, picture });

    await expect(page.getByTestId('moving-condition')).toHaveText('Bestseller');
    // Order matters here: the next scan can only be allowed after submitting, and `scan-item` is
    // used only once `allow-scan` has been tapped.
    await expect(page.getByTestId('allow-scan')).toBeDisabled();
    await submit(page);
    await expect(page.getByTestId('submit')).toBeDisabled();
    await page.getByTestId('allow-scan').tap();
    await expect(page.getByTestId('scan-item')).toBeEnabled();

    const { row, photos } = stored(stack, lager);
    expect(row).toMatchObject({
      article_number: 'SMS4HVI33E',
      final_grade: 'B',
      supply_number: '24017',
      usr_id: 21,
      image_number_list: '[0,1,7,15]',
      scaling_list: '{"7":2}',
      photos_pending: 0,
    });
    // Names are compared in text order, so `15.jpg` comes before `7.jpg`, unlike the numeric order
    // in `image_number_list`.
    expect(photos.map((p) => p.file_name)).toEqual(['0.jpg', '1.jpg', '15.jpg', '7.jpg']);
    expect(photos.every((p) => p.size > 1000)).toBe(true);
    const admin = await (
      await page.request.get(`${stack.servers.mainUrl}/admin`, {
        headers: { Authorization: SUPERVISOR },
      })
    ).text();
    expect(admin).toContain(lager);
    for (const n of [0, 1, 7, 15]) expect(admin).toContain(`/admin/photos/${lager}/${n}.jpg`);

    // The next scan starts at the article screen of the same supply.
    await page.getByTestId('scan-item').tap();
    await expect(page.getByTestId('article-field')).toHaveValue('');
    // The only screen now: back leads home.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Produkte scannen' })).toBeVisible();
  });

  test('finishing a supply with a product missing lists it, then ends on the home screen', async ({
    page,
    stack,
  }) => {
    const picture = await cameraPicture(page);
    await logIn(page, stack.app.url);
    await intake(page, { supplier: 'Kleingeräte Service', supply: '24081', article: 'TAT6A513' });
    await scanLager(page, '902000102');
    await takePhoto(page, picture);
    await onRoute(page, 'summary');
    await submit(page);
    await page.getByTestId('allow-scan').tap();
    await page.getByTestId('finish-supply').tap();
    // The one-element array demands exactly one list item: TAT6A513 was scanned, so only TWK7203
    // may remain.
    await expect(page.getByTestId('remaining-products').getByRole('listitem')).toHaveText([/^TWK7203 /]);
    await page.getByRole('button', { name: 'Weiter', exact: true }).tap();
    await page.getByRole('button', { name: 'Ja, abschließen', exact: true }).tap();
    await expect(page.getByRole('button', { name: 'Produkte scannen' })).toBeVisible();
    await expectMessage(page, 'Lieferung als abgeschlossen markiert');
    await expect(page.getByText('Lieferung als abgeschlossen markiert')).toBeVisible();
    // `toEqual` admits no extra fields, and the supply goes out as the number 24081 although the
    // stored row holds it as text.
    expect(stack.servers.lastRequest('/supply/complete_supply')?.body).toEqual({
      user_id: 21,
      supply_id: 24081,
    });
    expect(stored(stack, '902000102').row).toMatchObject({
      article_number: 'TAT6A513',
      supply_number: '24081',
    });
  });
});
