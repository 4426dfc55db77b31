/*
 * Drives the patrol module in a real page: finding a round, reaching a checkpoint through a
 * scanned code, binding Wi-Fi access points, and viewing the tags near a Bluetooth checkpoint. The
 * scanners and the camera are scripted through the `__ortivane.devices` global, so a test decides
 * what the hardware reports. The server data is reset before each test, which is what makes the
 * exact row and device counts possible. Wi-Fi readings are set before the scan page opens, while
 * camera and Bluetooth events wait until the app is listening.
 */
import type { Page } from '@playwright/test';
import {
  esText,
  expect,
  expectTitle,
  openApp,
  signIn,
  test,
  toasts,
  topPage,
  waitForFirstScreen,
} from './helpers';

// Bindings saved by one test would change the counts another expects, so a failed reset stops the
// test here instead of surfacing later as a wrong number.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test/reset')).ok()).toBe(true);
});

/** The access points the scripted Wi-Fi scanner reads, the same three times. */
async function accessPointsAround(page: Page, points: { bssid: string; ssid: string; level: number }[]) {
  // The callback runs inside the page and cannot see this function's variables, so the points
  // travel as an argument.
  await page.evaluate((list) => {
    const wifi = globalThis.__ortivane?.devices?.wifiScanner;
    if (!wifi) throw new Error('This build keeps the browser devices');
    wifi.readings = [list];
  }, points);
}

/** The scripted camera reads a code. */
async function cameraReads(page: Page, code: string) {
  // Without this wait a code could arrive while no scan is active, and the optional chaining below
  // would drop it without an error.
  await page.waitForFunction(() => globalThis.__ortivane?.devices?.qrScanner.active !== undefined);
  await page.evaluate(
    (text) => globalThis.__ortivane?.devices?.qrScanner.active?.detect([{ rawValue: text }]),
    code,
  );
}

/** Signs the demo user in and opens the patrol module from the side menu. */
async function openPatrolModule(page: Page) {
  await openApp(page);
  // Local storage belongs to the app's origin, so the page has to be open before this flag can be
  // written.
  await page.evaluate(() => localStorage.setItem('ortivane.pref.permissions', '{"t":"bool","v":true}'));
  await signIn(page);
  await waitForFirstScreen(page);
  await topPage(page)
    .getByRole('button', { name: esText('sections') })
    .click();
  await page.getByRole('navigation').getByText('Rondines').click();
  await expectTitle(page, `Vardelo - ${esText('listRondines')}`);
}

test('the demo user finds a round, looks a checkpoint up by QR, and binds two access points to it', async ({
  page,
}) => {
  await openPatrolModule(page);
  const list = topPage(page);
  await expect(list.getByRole('row')).toHaveCount(5);
  await list.getByTestId('search-open').click();
  // Typed in capitals although the round's name has the word in lower case: the search must ignore
  // case.
  await list.getByRole('textbox', { name: esText('search') }).fill('NOCTURNA');
  await expect(list.getByRole('row')).toHaveCount(2);
  await list.getByText('Ronda nocturna almacén').click();

  await expectTitle(page, `${esText('checkpoints')} - Ronda nocturna almacén`);
  const detail = topPage(page);
  await expect(detail.getByRole('row')).toHaveCount(5);
  await expect(
    detail.getByRole('button', { name: 'Wi-Fi: Andén de carga, Dispositivos asignados: 2' }),
  ).toBeVisible();
  await expect(
    detail.getByRole('button', { name: `Wi-Fi: Oficina de vigilancia, ${esText('vardeloNoDevicesBound')}` }),
  ).toBeVisible();

  // A detected code leads straight to the Wi-Fi page, so its readings have to be in place before
  // the camera reads anything.
  await accessPointsAround(page, [
    { bssid: 'c0:ff:ee:00:00:01', ssid: 'Vigilancia', level: -48 },
    { bssid: 'c0:ff:ee:00:00:02', ssid: 'Vigilancia-5G', level: -62 },
    { bssid: 'c0:ff:ee:00:00:03', ssid: 'Visitantes', level: -81 },
  ]);
  await detail.getByRole('button', { name: esText('scanQr') }).click();
  await expect(page.getByRole('dialog', { name: esText('scanQr') })).toBeVisible();
  await cameraReads(page, 'VDL-1013');

  await expectTitle(page, `Oficina de vigilancia - Wi-Fi ${esText('mac')}`);
  const scan = topPage(page);
  // The header counts as a row: three access points make four rows, and nth(1) is the first of
  // them.
  await expect(scan.getByRole('row')).toHaveCount(4);
  // The reading was scripted in lower case; the page shows and names the address in capitals.
  await expect(scan.getByRole('row').nth(1)).toContainText('C0:FF:EE:00:00:01');
  await expect(scan.getByRole('row').nth(1)).toContainText('Vigilancia');
  await expect(scan.getByRole('row').nth(3)).toContainText('-81');
  // One point is ticked through its checkbox and the other by clicking its text, so both ways of
  // selecting are covered.
  await scan.getByRole('checkbox', { name: 'C0:FF:EE:00:00:01' }).check();
  await scan.getByText('C0:FF:EE:00:00:02').click();
  await expect(scan.getByRole('checkbox', { name: 'C0:FF:EE:00:00:02' })).toBeChecked();
  await scan.getByRole('button', { name: esText('save') }).click();

  await expect.poll(() => toasts(page)).toContain(esText('respMacUpdated'));
  await expectTitle(page, `${esText('checkpoints')} - Ronda nocturna almacén`);
  // The same button said that no device was bound before the save, so the 2 comes from the two
  // points just ticked.
  await expect(
    topPage(page).getByRole('button', { name: 'Wi-Fi: Oficina de vigilancia, Dispositivos asignados: 2' }),
  ).toBeVisible();

  // A single step back must reach the list. A leftover history entry from the scan dialog or the
  // scan page would stop it short.
  await page.goBack();
  await expectTitle(page, `Vardelo - ${esText('listRondines')}`);
});

test('a Bluetooth checkpoint lists the tags nearby, strongest first, and keeps the bound one', async ({
  page,
}) => {
  await openPatrolModule(page);
  await topPage(page).getByText('Ronda nocturna almacén').click();
  await topPage(page)
    .getByRole('button', { name: /^BLE: Caseta de entrada/ })
    .click();
  await expectTitle(page, `Caseta de entrada - BLE ${esText('mac')}`);
  await page.waitForFunction(() => globalThis.__ortivane?.devices?.bleScanner.isScanning === true);
  await page.evaluate(() => {
    const ble = globalThis.__ortivane?.devices?.bleScanner;
    ble?.advertise({ remoteId: 'tag-far', rssi: -70 });
    ble?.advertise({ remoteId: 'tag-near', rssi: -41 });
    ble?.advertise({ remoteId: 'tag-mid', rssi: -55 });
  });
  const scan = topPage(page);
  // The header, the bound tag and three advertised tags would make five rows; four means that one
  // advertised tag is not listed.
  await expect(scan.getByRole('row')).toHaveCount(4);
  // This tag was not among those advertised, yet it is listed first and ticked, because it is the
  // one already bound.
  await expect(scan.getByRole('radio', { name: 'E1:6F:2A:90:00:14' })).toBeChecked();
  await expect(scan.getByRole('row').nth(1)).toContainText(esText('noSignal'));
  // The tag at -41 was advertised second but comes ahead of the others, so the order follows
  // signal strength and not arrival.
  await expect(scan.getByRole('row').nth(2)).toContainText('TAG-NEAR');
  await scan.getByRole('button', { name: esText('cancel') }).click();
  await expectTitle(page, `${esText('checkpoints')} - Ronda nocturna almacén`);
  // Leaving the page must also end the scan it started.
  expect(await page.evaluate(() => globalThis.__ortivane?.devices?.bleScanner.isScanning)).toBe(false);
});
