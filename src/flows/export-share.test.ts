// @vitest-environment happy-dom
import { loadingController, toastController } from '@ionic/vue';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installDatabaseGateway, type AppDatabase } from '../state/database';
import { errorResult, okResult, type Result } from '../core/result';
import type { ExportDocument } from '../records/export';
import { isCancellation, useExportShare } from './export-share';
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
let exportAll: ReturnType<typeof vi.fn<() => Promise<Result<ExportDocument>>>>;
/** What was on screen each time the loading overlay began to close. */
let atOverlayClose: ShownToast[][];

const recordOverlayClose = () => atOverlayClose.push(visibleToasts());

beforeEach(() => {
  exportAll = vi.fn<() => Promise<Result<ExportDocument>>>().mockResolvedValue(okResult(DOCUMENT));
  installDatabaseGateway({ exportAll } as unknown as AppDatabase);
  atOverlayClose = [];
  document.addEventListener('ionLoadingWillDismiss', recordOverlayClose);
});

afterEach(() => {
  document.removeEventListener('ionLoadingWillDismiss', recordOverlayClose);
  installDatabaseGateway(undefined);
  vi.useRealTimers();
});

describe('useExportShare', () => {
  it('writes the document as pretty JSON under today’s local date, behind the overlay, then says so', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Already 1 July in London, still 30 June in UTC.
    vi.setSystemTime(new Date('2024-06-30T23:30:00.000Z'));
    let overlayDuringRead: { message: unknown; presented: boolean } | undefined;
    exportAll.mockImplementation(async () => {
      const overlay = document.querySelector('ion-loading');
      overlayDuringRead = overlay
        ? { message: overlay.message, presented: !overlay.classList.contains('overlay-hidden') }
        : undefined;
      return okResult(DOCUMENT);
    });
    const create = vi.spyOn(toastController, 'create');
    const service = useExportShare();

    await expect(service.exportData()).resolves.toEqual({ ok: true, data: undefined });

    expect(overlayDuringRead).toEqual({ message: 'Preparing export…', presented: true });
    expect([...page.phone.files.keys()]).toEqual(['tillory-export-2024-07-01.json']);
    expect(page.phone.files.get('tillory-export-2024-07-01.json')).toBe(DOCUMENT_TEXT);
    expect(document.querySelector('ion-loading')).toBeNull();
    expect(service.isExporting.value).toBe(false);
    expect(atOverlayClose).toHaveLength(1);
    // Started before the overlay closed, not necessarily on screen yet.
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ message: 'Export ready', color: 'success' }));
    await expect.poll(visibleToasts).toEqual([{ message: 'Export ready', color: 'success' }]);
  });

  it('does not wait for the success notice before it answers', async () => {
    vi.spyOn(toastController, 'create').mockReturnValue(new Promise(() => {}));
    await expect(useExportShare().exportData()).resolves.toEqual({ ok: true, data: undefined });
    expect(page.phone.files.size).toBe(1);
  });

  const diskFull = new Error('No space left on device');

  it.each([
    {
      situation: 'the database is not ready',
      arrange: () => exportAll.mockResolvedValue(errorResult('DB_NOT_READY', 'The database is not ready yet')),
      notice: 'The database is not ready yet',
      error: { code: 'DB_NOT_READY', message: 'The database is not ready yet' },
      logged: undefined,
    },
    {
      situation: 'a read fails',
      arrange: () => exportAll.mockResolvedValue(errorResult('DB_ERROR', 'Could not export data', diskFull)),
      notice: 'Could not export data',
      error: { code: 'DB_ERROR', message: 'Could not export data', cause: diskFull },
      logged: undefined,
    },
    {
      situation: 'the file service is missing',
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
      arrange: () => exportAll.mockRejectedValue(diskFull),
      notice: 'Could not export your data',
      error: { code: 'UNKNOWN', message: 'Export failed', cause: diskFull },
      logged: diskFull,
    },
  ])(
    'when $situation: the notice is up before the overlay closes, and the failure is given',
    async ({ arrange, notice, error, logged }) => {
      arrange();
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
      const service = useExportShare();

      const outcome = await service.exportData();

      expect(outcome).toEqual({ ok: false, error });
      expect(atOverlayClose).toEqual([[{ message: notice, color: 'danger' }]]);
      expect(document.querySelector('ion-loading')).toBeNull();
      expect(service.isExporting.value).toBe(false);
      expect(page.phone.files.size).toBe(0);
      if (logged) expect(consoleError).toHaveBeenCalledExactlyOnceWith('Export failed:', logged);
      else expect(consoleError).not.toHaveBeenCalled();
    },
  );

  it('gives the failed result of the gateway unchanged', async () => {
    const failed = errorResult<ExportDocument>('DB_NOT_READY', 'The database is not ready yet');
    exportAll.mockResolvedValue(failed);
    await expect(useExportShare().exportData()).resolves.toBe(failed);
  });

  it.each([
    ['cancelled by the user', () => page.phone.failNextFileWrite({ cancelled: true })],
    ['aborted', () => page.phone.failNextFileWrite({ message: 'The operation was aborted.' })],
  ])('treats a write %s as success, showing and logging nothing', async (_case, arrange) => {
    arrange();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const service = useExportShare();

    await expect(service.exportData()).resolves.toEqual({ ok: true, data: undefined });

    expect(atOverlayClose).toEqual([[]]);
    expect(document.querySelector('ion-loading')).toBeNull();
    expect(document.querySelector('ion-toast')).toBeNull();
    expect(consoleError).not.toHaveBeenCalled();
    expect(service.isExporting.value).toBe(false);
  });

  const overlayStuck = new Error('Overlay could not be dismissed');
  type Dismissal = MockInstance<HTMLIonLoadingElement['dismiss']>;

  it.each([
    {
      situation: 'rejects after a success',
      arrange: () => {},
      failDismissal: (dismiss: Dismissal) => dismiss.mockRejectedValueOnce(overlayStuck),
      outcome: { ok: true, data: undefined },
    },
    {
      situation: 'throws after a failure',
      arrange: () => exportAll.mockResolvedValueOnce(errorResult('DB_ERROR', 'Could not export data')),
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
      const createOverlay = loadingController.create.bind(loadingController);
      vi.spyOn(loadingController, 'create').mockImplementationOnce(async (options) => {
        const overlay = await createOverlay(options);
        failDismissal(vi.spyOn(overlay, 'dismiss'));
        return overlay;
      });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const service = useExportShare();

      await expect(service.exportData()).resolves.toEqual(outcome);

      expect(service.isExporting.value).toBe(false);
      expect(warn).toHaveBeenCalledExactlyOnceWith('Could not close the export overlay:', overlayStuck);
      await expect(service.exportData()).resolves.toEqual({ ok: true, data: undefined });
      expect(exportAll).toHaveBeenCalledTimes(2);
    },
  );

  it('refuses a second start of the same instance while one runs, showing nothing; other instances keep their own flag', async () => {
    const read = deferred<Result<ExportDocument>>();
    exportAll.mockReturnValue(read.promise);
    const service = useExportShare();
    const other = useExportShare();

    const first = service.exportData();
    await expect.poll(() => exportAll.mock.calls.length).toBe(1);
    expect(service.isExporting.value).toBe(true);
    expect(other.isExporting.value).toBe(false);

    await expect(service.exportData()).resolves.toEqual({
      ok: false,
      error: { code: 'UNKNOWN', message: 'An export is already running' },
    });
    expect(document.querySelectorAll('ion-loading')).toHaveLength(1);
    expect(document.querySelector('ion-toast')).toBeNull();
    expect(exportAll).toHaveBeenCalledTimes(1);

    read.resolve(okResult(DOCUMENT));
    await expect(first).resolves.toEqual({ ok: true, data: undefined });
    await expect(service.exportData()).resolves.toEqual({ ok: true, data: undefined });
    expect(exportAll).toHaveBeenCalledTimes(2);
  });
});

describe('isCancellation', () => {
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
