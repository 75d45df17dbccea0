/*
 * Tests the life of the encrypted database in the emulated phone: first launch, reload, failed
 * openings, lost secrets, damaged files, resume and a second window. The tests look beneath the
 * screen as well, at the browser's IndexedDB, which stands in for secure storage, and at the
 * origin's private files. Several open the app with platform=web to inspect storage while the
 * engine is not running. Failures are set up before the opening they should hit, and expected
 * console errors are allowed before they can be logged.
 */
import { countOverlayPresentations, device, presetDevice } from './support/device';
import { expectNoSeriousAxeViolations } from './support/axe';
import { expect, openApp, test } from './support/fixtures';
import { expectHomeReady } from './support/home';
import type { Page } from '@playwright/test';

const ERROR_HEADING = "Couldn't open your data";

async function expectReady(page: Page): Promise<void> {
  await expectHomeReady(page);
  await expect(page.getByText('Opening your receipts…')).toBeHidden();
}

/** Whether any file in the origin's private file system holds the text, byte for byte. */
function filesContain(page: Page, text: string): Promise<boolean> {
  // The callback runs in the browser, out of reach of this module's variables, so the text goes in
  // as an argument and the helpers are defined inside.
  return page.evaluate(async (needle) => {
    const wanted = new TextEncoder().encode(needle);
    const contains = (bytes: Uint8Array) => {
      // The last start is the file length minus the text length: a 10-byte file and a 4-byte text
      // give starts 0 to 6. A file shorter than the text never enters the loop. The label lets a
      // mismatch move on to the next start at once.
      outer: for (let start = 0; start <= bytes.length - wanted.length; start++) {
        for (let offset = 0; offset < wanted.length; offset++) if (bytes[start + offset] !== wanted[offset]) continue outer;
        return true;
      }
      return false;
    };
    async function search(folder: FileSystemDirectoryHandle): Promise<boolean> {
      for await (const entry of folder.values()) {
        // Folders are searched to the bottom, and the first match ends the whole search.
        if (entry.kind === 'directory') {
          if (await search(entry as FileSystemDirectoryHandle)) return true;
        } else if (contains(new Uint8Array(await (await (entry as FileSystemFileHandle).getFile()).arrayBuffer()))) {
          return true;
        }
      }
      return false;
    }
    return search(await navigator.storage.getDirectory());
  }, text);
}

test.describe('the encrypted database on the emulated phone', () => {
  test('first launch shows the overlay, then the app, with a sealed passphrase in secure storage', async ({ page }) => {
    // Counting has to be in place before the app opens, or the first overlay would be missed.
    const overlays = await countOverlayPresentations(page);
    await openApp(page);
    await expectReady(page);
    expect(await overlays()).toBe(1);

    const stored = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('tillory-secure-storage');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const value = await new Promise<unknown>((resolve) => {
        const get = db.transaction('entries').objectStore('entries').get('database-passphrase');
        get.onsuccess = () => resolve(get.result);
      });
      // An unbroken run of 43 letters, digits, dashes or underscores anywhere in the record counts
      // as a readable passphrase. A missing record becomes null, so stringify still returns text
      // and the comparison below fails clearly on sealed.
      return {
        sealed: value !== undefined,
        plain: JSON.stringify(value ?? null).match(/[A-Za-z0-9_-]{43}/) !== null,
        keys: Object.keys(value ?? {}),
      };
    });
    expect(stored).toEqual({ sealed: true, plain: false, keys: ['iv', 'data'] });
  });

  test('keeps its data across a reload and stores none of it in the clear', async ({ page, consoleErrors }) => {
    consoleErrors.allow(/Failed to initialize database: Error: The web build/);
    await openApp(page);
    await expectReady(page);
    await device(page, 'seedExpenses', 40, { merchant: 'MARKER-SHOP-5521' });

    await page.reload();
    await expectReady(page);
    // The count after the reload shows that the rows came back from storage and not from the old
    // page's memory.
    expect(await device(page, 'expenseCount')).toBe(40);

    // A plain page never starts the engine, so every file is closed and can be read whole.
    await page.goto('/?platform=web');
    await expect(page.getByRole('heading', { name: ERROR_HEADING })).toBeVisible();
    // A file with known text written in the clear. Finding it proves that the search works;
    // without it, a search that always found nothing would pass the check for the marker too.
    await page.evaluate(async () => {
      const file = await (await navigator.storage.getDirectory()).getFileHandle('control.txt', { create: true });
      const writable = await file.createWritable();
      await writable.write('CONTROL-TEXT-7730');
      await writable.close();
    });
    expect(await filesContain(page, 'CONTROL-TEXT-7730')).toBe(true);
    expect(await filesContain(page, 'MARKER-SHOP-5521')).toBe(false);
  });

  test('shows the failure of an opening, and Retry opens the database', async ({ page, consoleErrors }) => {
    consoleErrors.allow(/Failed to initialize database: Error: The storage is full/);
    // Only the next opening fails, so Retry meets a database that can be opened.
    await presetDevice(page, 'failNextOpen', 'The storage is full');
    await openApp(page);

    const alert = page.getByRole('alert');
    await expect(alert.getByRole('heading', { name: ERROR_HEADING })).toBeVisible();
    await expect(alert.getByText('The storage is full')).toBeVisible();
    await expectNoSeriousAxeViolations(page);

    await alert.getByRole('button', { name: 'Retry' }).click();
    await expectReady(page);
  });

  test('storage full at first launch shows the error screen, and Retry opens once there is room', async ({
    page,
    baseURL,
    consoleErrors,
  }) => {
    consoleErrors.allow(/Failed to initialize database/);
    // The quota command takes a bare origin. With no base URL set, the URL constructor throws and
    // the test stops here.
    const origin = new URL(baseURL ?? '').origin;
    const cdp = await page.context().newCDPSession(page);
    // One byte of quota leaves no room to create the database.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
    await openApp(page);

    const alert = page.getByRole('alert');
    await expect(alert.getByText("Your phone's storage is full. Free some space, then tap Retry.")).toBeVisible();

    // Sent without a size, the command lifts the override and restores the normal quota.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await alert.getByRole('button', { name: 'Retry' }).click();
    await expectReady(page);
  });

  // Removes each of the two secure storage entries in turn, with data already stored. A fresh
  // secret could not open the existing database, so the app must say so and leave the entry
  // missing.
  for (const lost of ['database-passphrase', 'wrapping-key']) {
    test(`with its ${lost} gone from secure storage, says it can't unlock and makes no new one`, async ({
      page,
      consoleErrors,
    }) => {
      consoleErrors.allow(/Failed to initialize database: (SecretUnavailableError|Error: The web build)/);
      await openApp(page);
      await expectReady(page);
      await device(page, 'seedExpenses', 3);
      await page.goto('/?platform=web');
      // Lists the entry names, first deleting one if asked. Both requests use one transaction and
      // run in the order they were made, so the list already reflects the deletion.
      const entries = (remove?: string) =>
        page.evaluate(async (key) => {
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            const open = indexedDB.open('tillory-secure-storage');
            open.onsuccess = () => resolve(open.result);
            open.onerror = () => reject(open.error);
          });
          const transaction = db.transaction('entries', 'readwrite');
          if (key) transaction.objectStore('entries').delete(key);
          const keys = await new Promise<IDBValidKey[]>((resolve) => {
            const all = transaction.objectStore('entries').getAllKeys();
            all.onsuccess = () => resolve(all.result);
          });
          db.close();
          return keys.map(String).sort();
        }, remove);
      expect(await entries(lost)).not.toContain(lost);

      await openApp(page);
      const alert = page.getByRole('alert');
      await expect(alert.getByText("Tillory can't unlock your receipts on this phone", { exact: false })).toBeVisible();
      // Retry is a second chance to create a secret by mistake, so the message and the missing
      // entry are checked after it as well.
      await alert.getByRole('button', { name: 'Retry' }).click();
      await expect(alert.getByText("Tillory can't unlock your receipts on this phone", { exact: false })).toBeVisible();
      await page.goto('/?platform=web');
      expect(await entries()).not.toContain(lost);
    });
  }

  // Each row names the damage, the file it is done to and a function from the old bytes to the
  // new. With 4096-byte pages, the log's first frame ends at 32 + 24 + 4096 = 4152. The flips
  // start at 4184, 8 bytes past the second frame's header, and end before 4248, so they hit page
  // content.
  const FILE_DAMAGE: ReadonlyArray<[string, 'database' | 'log', (bytes: number[]) => number[]]> = [
    ['the file cut back to its header', 'database', (bytes) => bytes.slice(0, 100)],
    ['the file cut to nothing beside its log', 'database', () => []],
    // The log's second frame: after its 32-byte header and one frame of a 24-byte header and a page.
    ['64 bytes flipped in the log', 'log', (bytes) => bytes.map((byte, at) => (at >= 4184 && at < 4248 ? byte ^ 0xff : byte))],
  ];
  for (const [damage, file, damaged] of FILE_DAMAGE) {
    test(`with ${damage}, shows the damage and changes neither file`, async ({ page, consoleErrors }) => {
      consoleErrors.allow(/Failed to initialize database: DatabaseDamagedError/);
      await openApp(page);
      await expectReady(page);
      // Receipts in many frames of the log, as a killed app leaves them.
      await device(page, 'seedExpenses', 3000);
      // Three separate small saves after the large one add further writes at the end of the log.
      for (let save = 0; save < 3; save++) await device(page, 'seedExpenses', 1);
      const bytes = await device(page, 'databaseFileBytes', file);
      // Makes sure the log reaches well past the flipped range; with a shorter log, the damage
      // would change nothing.
      expect((await device(page, 'databaseFileBytes', 'log'))?.length).toBeGreaterThan(8192);
      await device(page, 'replaceDatabaseFileBytes', file, damaged(bytes ?? []));
      const files = async () => [
        await device(page, 'databaseFileBytes', 'database'),
        await device(page, 'databaseFileBytes', 'log'),
      ];

      // The page goes away as a killed app does: the worker never closes the database.
      await page.reload();
      const alert = page.getByRole('alert');
      await expect(
        alert.getByText('The file that holds your receipts on this phone is damaged.', { exact: false }),
      ).toBeVisible();
      // Taken after the first failed opening, so that the state after Retry can be compared with
      // it.
      const afterOpening = await files();
      await alert.getByRole('button', { name: 'Retry' }).click();
      await expect(
        alert.getByText('The file that holds your receipts on this phone is damaged.', { exact: false }),
      ).toBeVisible();

      // The damaged file must hold exactly the bytes put there, so the opening neither repaired
      // nor replaced it. Both files must then come through Retry unchanged.
      expect(afterOpening[file === 'database' ? 0 : 1]).toEqual(damaged(bytes ?? []));
      expect(await files()).toEqual(afterOpening);
    });
  }

  test('refuses to open in a plain browser, on every retry', async ({ page, consoleErrors }) => {
    consoleErrors.allow(/Failed to initialize database: Error: The web build/);
    await openApp(page, '/?platform=web');
    const refusal = 'The web build is for development only. Install the Android app to use Tillory.';
    // Two rounds of refusal and Retry, and the check after the loop makes a third refusal, the
    // answer to the last tap.
    for (let attempt = 0; attempt < 2; attempt++) {
      await expect(page.getByRole('alert').getByText(refusal)).toBeVisible();
      await page.getByRole('button', { name: 'Retry' }).click();
    }
    await expect(page.getByRole('alert').getByText(refusal)).toBeVisible();
  });

  test('opens again after a resume with the connections out of agreement', async ({ page }) => {
    const overlays = await countOverlayPresentations(page);
    await openApp(page, '/home');
    await expectReady(page);
    await device(page, 'seedExpenses', 3);

    await device(page, 'putConnectionsOutOfAgreement');
    await device(page, 'resume');

    // The first presentation belongs to the launch; the second shows that the resume really went
    // through another opening.
    await expect.poll(overlays).toBe(2);
    await expectReady(page);
    await expect(page).toHaveURL(/\/home$/);
    expect(await device(page, 'expenseCount')).toBe(3);
  });

  test('a second window gets the error screen while the first keeps working', async ({ page, context }) => {
    // The second page is not watched by the console fixture: its logged refusal is the point.
    await openApp(page);
    await expectReady(page);

    // A page in the same context shares the first one's storage, so both windows reach for the
    // same database.
    const second = await context.newPage();
    await openApp(second);
    await expect(
      second.getByRole('alert').getByText('Tillory is already open in another tab or window. Close it there, then tap Retry.'),
    ).toBeVisible();

    // Writing and reading in the first window afterwards shows that the refused opening didn't
    // take the database from it.
    await device(page, 'seedExpenses', 2);
    expect(await device(page, 'expenseCount')).toBe(2);
  });
});
