// @vitest-environment happy-dom
import { loadingController, toastController } from '@ionic/vue';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import { installDatabaseGateway, type AppDatabase } from '../state/database';
import { errorResult, okResult, type Result } from '../core/result';
import type { ExportDocument } from '../records/export';
import type { Page } from '../records/pages';
import type { DbExpense } from '../records/tables';
import { isCancellation, savedNotice, useExportShare } from './export-share';
import { deferred } from '../testing/deferred';
import { useOverlayPage, visibleToasts, type ShownToast } from '../testing/overlays';

const DOCUMENT: ExportDocument = {
  version: 2,
  app: 'tillory',
  exportedAt: '2024-06-30T23:30:00.000Z',
  expenses: [
    {
      id: 'e1',
      merchant: 'Café €',
      total_amount_minor: 995,
      currency: 'EUR',
      date: '2024-06-30',
      category: 'GROCERIES',
      created_at: '2024-06-30T20:00:00.000Z',
      updated_at: '2024-06-30T20:00:00.000Z',
      deleted_at: null,
      revision: 1,
      is_synced: 0,
      is_deleted: 0,
    },
  ],
  expenseItems: [],
  moneyAccounts: [],
};

// Written out by hand: two spaces per level, "[]" for an empty list, the merchant as typed, no final line break.
const DOCUMENT_TEXT = `{
  "version": 2,
  "app": "tillory",
  "exportedAt": "2024-06-30T23:30:00.000Z",
  "expenses": [
    {
      "id": "e1",
      "merchant": "Café €",
      "total_amount_minor": 995,
      "currency": "EUR",
      "date": "2024-06-30",
      "category": "GROCERIES",
      "created_at": "2024-06-30T20:00:00.000Z",
      "updated_at": "2024-06-30T20:00:00.000Z",
      "deleted_at": null,
      "revision": 1,
      "is_synced": 0,
      "is_deleted": 0
    }
  ],
  "expenseItems": [],
  "moneyAccounts": []
}`;

const page = useOverlayPage();

/**
 * These are the page reads the exports draw on: three for the JSON document and two for the CSV
 * files.
 */
type PageOperations = Pick<
  AppDatabase,
  'readExportExpensesPage' | 'readExportItemsPage' | 'readExportAccountsPage' | 'readReceiptsCsvPage' | 'readItemsCsvPage'
>;
/**
 * Keeps the signature of each operation on its mock, so an answer of the wrong row type does not
 * compile.
 */
type PageMocks = { [Name in keyof PageOperations]: Mock<PageOperations[Name]> };

let gateway: PageMocks;
/** What was on screen each time the loading overlay began to close. */
let atOverlayClose: ShownToast[][];

/**
 * Kept in a constant because removeEventListener needs the very function that was added.
 */
const recordOverlayClose = () => atOverlayClose.push(visibleToasts());

/** The whole list as one last page. */
const lastPage = <Row>(rows: readonly Row[]) => okResult<Page<Row>>({ rows });

// By default every read succeeds with one last page, and only the expenses have a row. A test
// overrides just the read it is about.
beforeEach(() => {
  gateway = {
    readExportExpensesPage: vi.fn<PageOperations['readExportExpensesPage']>().mockResolvedValue(lastPage(DOCUMENT.expenses)),
    readExportItemsPage: vi.fn<PageOperations['readExportItemsPage']>().mockResolvedValue(lastPage([])),
    readExportAccountsPage: vi.fn<PageOperations['readExportAccountsPage']>().mockResolvedValue(lastPage([])),
    readReceiptsCsvPage: vi.fn<PageOperations['readReceiptsCsvPage']>().mockResolvedValue(lastPage([])),
    readItemsCsvPage: vi.fn<PageOperations['readItemsCsvPage']>().mockResolvedValue(lastPage([])),
  };
  installDatabaseGateway(gateway as unknown as AppDatabase);
  atOverlayClose = [];
  // The overlay's event bubbles up to the document, so one listener covers overlays that do not
  // exist yet.
  document.addEventListener('ionLoadingWillDismiss', recordOverlayClose);
});

afterEach(() => {
  document.removeEventListener('ionLoadingWillDismiss', recordOverlayClose);
  installDatabaseGateway(undefined);
  // Some tests put a fixed date in place, which would otherwise carry over into the next one.
  vi.useRealTimers();
});

describe('useExportShare', () => {
  it('writes the document as pretty JSON under today’s local date, behind the overlay, then says where and offers it', async () => {
    // Only Date is faked. Timers stay real, since the overlays and the polling below rely on them
    // to move on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Already 1 July in London, still 30 June in UTC.
    vi.setSystemTime(new Date('2024-06-30T23:30:00.000Z'));
    // Looked at from inside the read, because the overlay is already gone when the export
    // resolves.
    let overlayDuringRead: { message: unknown; presented: boolean } | undefined;
    gateway.readExportExpensesPage.mockImplementation(async () => {
      const overlay = document.querySelector('ion-loading');
      overlayDuringRead = overlay
        ? { message: overlay.message, presented: !overlay.classList.contains('overlay-hidden') }
        : undefined;
      return lastPage(DOCUMENT.expenses);
    });
    const create = vi.spyOn(toastController, 'create');
    const service = useExportShare();

    await expect(service.exportData()).resolves.toEqual({ ok: true, data: undefined });

    expect(overlayDuringRead).toEqual({ message: 'Preparing export…', presented: true });
    // At 23:30 UTC it is 00:30 the next day in British summer time, so a name built from the UTC
    // date would say 2024-06-30.
    expect([...page.phone.files.keys()]).toEqual(['tillory-export-2024-07-01.json']);
    // The exportedAt inside the text remains the UTC moment on 30 June, although the file name
    // carries 1 July.
    expect(page.phone.files.get('tillory-export-2024-07-01.json')).toBe(DOCUMENT_TEXT);
    expect(document.querySelector('ion-loading')).toBeNull();
    expect(service.isExporting.value).toBe(false);
    expect(atOverlayClose).toHaveLength(1);
    // Started before the overlay closed, not necessarily on screen yet.
    const notice = 'Saved to Documents as tillory-export-2024-07-01.json';
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ message: notice, color: 'success' }));
    await expect.poll(visibleToasts).toEqual([{ message: notice, color: 'success' }]);
    // The outer list has an entry per share request and the inner one its files, so this is one
    // request with one file.
    expect(page.phone.shared).toEqual([
      [
        {
          name: 'tillory-export-2024-07-01.json',
          uri: 'file:///documents/tillory-export-2024-07-01.json',
          mimeType: 'application/json',
        },
      ],
    ]);
  });

  it('writes the file a page at a time, each page read once after the one before', async () => {
    const [first, second] = [DOCUMENT.expenses, [{ ...DOCUMENT.expenses[0], id: 'e2' } as DbExpense]];
    // A page with next has more rows after it; the last page leaves next out, and that ends the
    // reading of the list.
    gateway.readExportExpensesPage
      .mockResolvedValueOnce(okResult({ rows: first, next: ['2024-06-30', 'x', 7] }))
      .mockResolvedValueOnce(lastPage(second));

    await useExportShare().exportData();

    // The first read gets no cursor, and the second gets exactly what the first page gave as next.
    // Two calls in all mean that no page was read twice and nothing was asked for after the last
    // one.
    expect(gateway.readExportExpensesPage.mock.calls).toEqual([[undefined], [['2024-06-30', 'x', 7]]]);
    const [name] = page.phone.files.keys();
    // Parsing also proves that the parts join up into valid JSON, with the commas between the
    // pages in the right places.
    const written = JSON.parse(page.phone.files.get(name ?? '') ?? '') as ExportDocument;
    expect(written.expenses.map((row) => row.id)).toEqual(['e1', 'e2']);
    // The head with the first page, the second page, and one part for each of the other lists and the end.
    expect(page.phone.fileParts.get(name ?? '')).toBeGreaterThanOrEqual(3);
  });

  it('does not wait for the success notice before it answers', async () => {
    // This promise never settles, so an export that waited for its notice would hang here until
    // the test timed out.
    vi.spyOn(toastController, 'create').mockReturnValue(new Promise(() => {}));
    await expect(useExportShare().exportData()).resolves.toEqual({ ok: true, data: undefined });
    expect(page.phone.files.size).toBe(1);
  });

  it('offers the files only once the overlay is gone and the export is over', async () => {
    const service = useExportShare();
    const atShare: { overlay: boolean; exporting: boolean }[] = [];
    // Bound before the spy replaces the method. Looked up inside the replacement instead, it would
    // be the spy itself, calling itself without end.
    const share = page.phone.documents.share.bind(page.phone.documents);
    vi.spyOn(page.phone.documents, 'share').mockImplementation(async (files) => {
      // Records the state at the moment of sharing; after the export has resolved, both would look
      // finished whatever the order had been.
      atShare.push({ overlay: document.querySelector('ion-loading') !== null, exporting: service.isExporting.value });
      return share(files);
    });
    await service.exportData();
    expect(atShare).toEqual([{ overlay: false, exporting: false }]);
  });

  it('writes receipts and items as two CSV files, names both in one notice and offers them together', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-06-30T23:30:00.000Z'));
    // The merchant gathers the awkward cases in one value: a leading equals sign, a comma, double
    // quotes and characters outside ASCII.
    gateway.readReceiptsCsvPage.mockResolvedValue(
      lastPage([
        {
          id: 'e1',
          merchant: '=Café, "€"',
          total_amount_minor: 995,
          currency: 'EUR',
          date: '2024-06-30',
          category: 'GROCERIES',
          item_count: 1,
        },
      ]),
    );
    gateway.readItemsCsvPage.mockResolvedValue(
      lastPage([
        {
          receipt_id: 'e1',
          date: '2024-06-30',
          merchant: '=Café, "€"',
          currency: 'EUR',
          name: 'Oat milk',
          price_minor: 995,
          quantity: 1,
          category: 'GROCERIES',
        },
      ]),
    );

    await expect(useExportShare().exportReceiptsCsv()).resolves.toEqual({ ok: true, data: undefined });

    const receipts = 'tillory-receipts-2024-07-01.csv';
    const items = 'tillory-items-2024-07-01.csv';
    // Each file starts with a byte order mark and ends its lines with CR LF. The merchant gets an
    // apostrophe in front, so that a spreadsheet shows =Café as text instead of calculating it.
    // The comma and the quotes make the field a quoted one, with each inner quote doubled. Amounts
    // are written in major units, 995 as 9.95, and line_total, which the row does not have, is
    // unit price times quantity: 9.95 × 1.
    expect(Object.fromEntries(page.phone.files)).toEqual({
      [receipts]:
        '\uFEFFdate,merchant,category,category_group,currency,total,item_count,id\r\n' +
        '2024-06-30,"\'=Café, ""€""",Groceries,Food & Dining,EUR,9.95,1,e1\r\n',
      [items]:
        '\uFEFFdate,merchant,currency,item,unit_price,quantity,line_total,category,receipt_id\r\n' +
        '2024-06-30,"\'=Café, ""€""",EUR,Oat milk,9.95,1,9.95,Groceries,e1\r\n',
    });
    await expect.poll(visibleToasts).toEqual([{ message: `Saved to Documents as ${receipts} and ${items}`, color: 'success' }]);
    // One request holding both files: two separate ones would open the share sheet twice.
    expect(page.phone.shared.map((files) => files.map((file) => [file.name, file.mimeType]))).toEqual([
      [
        [receipts, 'text/csv'],
        [items, 'text/csv'],
      ],
    ]);
  });

  it.each([
    ['backed out of', { cancelled: true } as const, undefined],
    ['failing', { message: 'No activity found to handle the intent' }, new Error('No activity found to handle the intent')],
  ])('keeps the export a success when the share sheet is %s, and logs only a failure', async (_case, failure, logged) => {
    // The failure hits the sharing, after the file has been written, so the export itself has
    // already succeeded.
    page.phone.failNextShare(failure);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    await expect(useExportShare().exportData()).resolves.toEqual({ ok: true, data: undefined });

    expect(page.phone.files.size).toBe(1);
    // The fake phone records the attempt even though it fails, which shows that sharing was really
    // tried.
    expect(page.phone.shared).toHaveLength(1);
    await expect.poll(visibleToasts).toEqual([{ message: expect.stringMatching(/^Saved to Documents as /), color: 'success' }]);
    // Backing out is a choice of the user and leaves no trace in the log; a real failure is logged
    // as a warning but not shown.
    if (logged) expect(warn).toHaveBeenCalledExactlyOnceWith('Could not offer the export to share:', logged);
    else expect(warn).not.toHaveBeenCalled();
  });

  const diskFull = new Error('No space left on device');

  // The cases fall into two kinds. A failure that arrives as a result, or a missing file service,
  // has a notice of its own and is not logged here. A raised error gets the general notice and the
  // code UNKNOWN, with the error as its cause, and is logged.
  it.each([
    {
      situation: 'the database is not ready',
      arrange: () =>
        gateway.readExportExpensesPage.mockResolvedValue(errorResult('DB_NOT_READY', 'The database is not ready yet')),
      notice: 'The database is not ready yet',
      error: { code: 'DB_NOT_READY', message: 'The database is not ready yet' },
      logged: undefined,
    },
    {
      situation: 'a read fails',
      arrange: () => gateway.readExportExpensesPage.mockResolvedValue(errorResult('DB_ERROR', 'Could not export data', diskFull)),
      notice: 'Could not export data',
      error: { code: 'DB_ERROR', message: 'Could not export data', cause: diskFull },
      logged: undefined,
    },
    {
      situation: 'a later page fails to be read',
      // The accounts are the last list of the document, so the expenses have been read by then.
      // The check below that no file exists therefore also covers an export that stopped halfway.
      arrange: () => gateway.readExportAccountsPage.mockResolvedValue(errorResult('DB_ERROR', 'Could not export data', diskFull)),
      notice: 'Could not export data',
      error: { code: 'DB_ERROR', message: 'Could not export data', cause: diskFull },
      logged: undefined,
    },
    {
      situation: 'the file service is missing',
      // Here the notice and the error differ: the user reads a sentence about the device, while
      // the caller gets the wording about plugins.
      arrange: () => page.phone.unavailable.add('Filesystem'),
      notice: 'Filesystem is not available on this device',
      error: { code: 'UNKNOWN', message: 'Filesystem plugins unavailable' },
      logged: undefined,
    },
    {
      situation: 'the write fails',
      arrange: () => page.phone.failNextFileWrite({ message: 'No space left on device' }),
      notice: 'Could not export your data',
      error: { code: 'UNKNOWN', message: 'Export failed', cause: new Error('No space left on device') },
      logged: new Error('No space left on device'),
    },
    {
      situation: 'the gateway raises instead of answering',
      // Unlike the cases above that answer with a failed result, this promise rejects, so the
      // export has to catch it to keep its promise of a result.
      arrange: () => gateway.readExportExpensesPage.mockRejectedValue(diskFull),
      notice: 'Could not export your data',
      error: { code: 'UNKNOWN', message: 'Export failed', cause: diskFull },
      logged: diskFull,
    },
  ])(
    'when $situation: the notice is up before the overlay closes, the failure is given and nothing is offered',
    async ({ arrange, notice, error, logged }) => {
      arrange();
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
      const service = useExportShare();

      const outcome = await service.exportData();

      expect(outcome).toEqual({ ok: false, error });
      // One inner list means one closing, and the toast in it was on screen when that closing
      // began. A failure notice is thus waited for, unlike the success notice, which is merely
      // started before the overlay goes.
      expect(atOverlayClose).toEqual([[{ message: notice, color: 'danger' }]]);
      expect(document.querySelector('ion-loading')).toBeNull();
      // The flag has to fall after a failure too, or this instance would refuse to export again.
      expect(service.isExporting.value).toBe(false);
      expect(page.phone.files.size).toBe(0);
      expect(page.phone.shared).toEqual([]);
      if (logged) expect(consoleError).toHaveBeenCalledExactlyOnceWith('Export failed:', logged);
      else expect(consoleError).not.toHaveBeenCalled();
    },
  );

  it('gives the failed result of the gateway unchanged', async () => {
    const failed = errorResult<Page<DbExpense>>('DB_NOT_READY', 'The database is not ready yet');
    gateway.readExportExpensesPage.mockResolvedValue(failed);
    // toBe asks for the same object, so code, message and cause reach the caller without being
    // wrapped or copied.
    await expect(useExportShare().exportData()).resolves.toBe(failed);
  });

  // One case is the fake's own cancellation, the other an ordinary error whose message says
  // aborted; both have to end the same way.
  it.each([
    ['cancelled by the user', () => page.phone.failNextFileWrite({ cancelled: true })],
    ['aborted', () => page.phone.failNextFileWrite({ message: 'The operation was aborted.' })],
  ])('treats a write %s as success, showing, logging and offering nothing', async (_case, arrange) => {
    arrange();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const service = useExportShare();

    await expect(service.exportData()).resolves.toEqual({ ok: true, data: undefined });

    // The overlay closed once with no toast on screen. An empty outer list would mean that it had
    // never closed.
    expect(atOverlayClose).toEqual([[]]);
    expect(document.querySelector('ion-loading')).toBeNull();
    expect(document.querySelector('ion-toast')).toBeNull();
    expect(consoleError).not.toHaveBeenCalled();
    expect(service.isExporting.value).toBe(false);
    // Nothing is offered although the result is a success, because the write that was backed out
    // of left no file to share.
    expect(page.phone.shared).toEqual([]);
  });

  const overlayStuck = new Error('Overlay could not be dismissed');
  type Dismissal = MockInstance<HTMLIonLoadingElement['dismiss']>;

  it.each([
    {
      situation: 'rejects after a success',
      // Nothing to arrange, as the default answers already lead to a success.
      arrange: () => {},
      failDismissal: (dismiss: Dismissal) => dismiss.mockRejectedValueOnce(overlayStuck),
      outcome: { ok: true, data: undefined },
    },
    {
      situation: 'throws after a failure',
      // Fails one read only, so the second export further down gets the default answer and
      // succeeds.
      arrange: () => gateway.readExportExpensesPage.mockResolvedValueOnce(errorResult('DB_ERROR', 'Could not export data')),
      // Throws at the call itself instead of giving a rejected promise. A catch attached to the
      // returned promise would miss this, so the call has to sit inside the guarded code.
      failDismissal: (dismiss: Dismissal) =>
        dismiss.mockImplementationOnce(() => {
          throw overlayStuck;
        }),
      outcome: { ok: false, error: { code: 'DB_ERROR', message: 'Could not export data' } },
    },
  ])(
    'when closing the overlay $situation: the outcome stands, and the next export runs',
    async ({ arrange, failDismissal, outcome }) => {
      arrange();
      // The real method is bound before it is replaced, so the replacement can still create a true
      // overlay.
      const createOverlay = loadingController.create.bind(loadingController);
      // Replaced for one call, so the second export gets an overlay that closes normally.
      vi.spyOn(loadingController, 'create').mockImplementationOnce(async (options) => {
        const overlay = await createOverlay(options);
        failDismissal(vi.spyOn(overlay, 'dismiss'));
        return overlay;
      });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const service = useExportShare();

      // The trouble with the overlay must neither turn a success into a failure nor hide the
      // failure that came first.
      await expect(service.exportData()).resolves.toEqual(outcome);

      expect(service.isExporting.value).toBe(false);
      expect(warn).toHaveBeenCalledExactlyOnceWith('Could not close the export overlay:', overlayStuck);
      // This would be refused as already running if the failed closing had left the flag set.
      await expect(service.exportData()).resolves.toEqual({ ok: true, data: undefined });
      // One read for each export, so the second one really ran.
      expect(gateway.readExportExpensesPage).toHaveBeenCalledTimes(2);
    },
  );

  it('refuses a second start of the same instance while one runs, of either export, showing nothing; other instances keep their own flag', async () => {
    const read = deferred<Result<Page<DbExpense>>>();
    // Every read gets this one pending promise, which holds the first export in the middle until
    // the test lets it go.
    gateway.readExportExpensesPage.mockReturnValue(read.promise);
    const service = useExportShare();
    const other = useExportShare();

    const first = service.exportData();
    // The overlay comes up before the read starts, so the call has to be waited for; after that
    // the export is surely under way.
    await expect.poll(() => gateway.readExportExpensesPage.mock.calls.length).toBe(1);
    expect(service.isExporting.value).toBe(true);
    // The flag belongs to the instance, so a second user of the composable does not appear busy.
    expect(other.isExporting.value).toBe(false);

    // A refusal is an ordinary failed result, not a rejection, and the caller gets it without a
    // toast.
    const running = { ok: false, error: { code: 'UNKNOWN', message: 'An export is already running' } };
    await expect(service.exportData()).resolves.toEqual(running);
    // The JSON and the CSV export share one flag, so either blocks the other.
    await expect(service.exportReceiptsCsv()).resolves.toEqual(running);
    // Still the overlay of the first export: a refused start must stop before it opens one of its
    // own.
    expect(document.querySelectorAll('ion-loading')).toHaveLength(1);
    expect(document.querySelector('ion-toast')).toBeNull();
    expect(gateway.readExportExpensesPage).toHaveBeenCalledTimes(1);
    expect(gateway.readReceiptsCsvPage).not.toHaveBeenCalled();

    read.resolve(lastPage(DOCUMENT.expenses));
    await expect(first).resolves.toEqual({ ok: true, data: undefined });
    // The flag is free again once the first export has ended. The read answers at once this time,
    // because its promise is already resolved.
    await expect(service.exportData()).resolves.toEqual({ ok: true, data: undefined });
    expect(gateway.readExportExpensesPage).toHaveBeenCalledTimes(2);
  });
});

describe('savedNotice', () => {
  it.each([
    [['tillory-export-2026-12-24.json'], 'Saved to Documents as tillory-export-2026-12-24.json'],
    [
      ['tillory-receipts-2026-12-24.csv', 'tillory-items-2026-12-24.csv'],
      'Saved to Documents as tillory-receipts-2026-12-24.csv and tillory-items-2026-12-24.csv',
    ],
  ])('names %j', (names, notice) => {
    // The notice needs nothing but the names of the files. They are joined with "and" in the order
    // given, and a single name stands alone.
    expect(savedNotice(names.map((name) => ({ name })))).toBe(notice);
  });
});

describe('isCancellation', () => {
  // The failure may be a string, an error or nothing at all. Both spellings, cancelled and
  // canceled, count in upper or lower case, as does aborted. An undefined failure has to give
  // false instead of throwing.
  it.each([
    ['Write cancelled by the user', true],
    [new Error('User CANCELED the picker'), true],
    [new DOMException('The user aborted a request.', 'AbortError'), true],
    [new Error('No space left on device'), false],
    // Only the message counts: a name alone is not a cancellation.
    [{ name: 'AbortError' }, false],
    [undefined, false],
  ])('%s → %s', (failure, expected) => {
    expect(isCancellation(failure)).toBe(expected);
  });
});
