import { readonly, ref, type Ref } from 'vue';
import { useDatabase, type AppDatabase } from '../state/database';
import { logger } from '../core/log';
import { errorMessage, errorResult, okResult, type Result } from '../core/result';
import { nowTimestamp } from '../domain/clock';
import { todayIso } from '../domain/dates';
import { itemsCsvParts, receiptsCsvParts } from '../records/export-csv';
import { exportJsonParts, type ExportPageReaders } from '../records/export-json';
import { PageReadFailure } from '../records/pages';
import { platformServices } from '../platform/index';
import type { FileParts, WrittenFile } from '../platform/types';
import { behindLoadingOverlay } from './feedback/behind-loading-overlay';
import { useToast, type ToastService } from './feedback/use-toast';

export interface ExportShareService {
  /** True while an export of this instance writes its files; both exports share it. */
  readonly isExporting: Readonly<Ref<boolean>>;
  /** Everything the app holds as one JSON file. Never throws; every outcome the user needs to know is shown as a notice. */
  exportData(): Promise<Result<void>>;
  /** Receipts and their items as two CSV files for spreadsheets; shown and answered as `exportData`. */
  exportReceiptsCsv(): Promise<Result<void>>;
}

/** A file of an export: its text comes as parts, read a page at a time while the file is written. */
interface ExportFile {
  readonly name: string;
  readonly mimeType: string;
  readonly parts: FileParts;
}

/** A file writer's way of saying the user backed out: nothing went wrong, so nothing is reported. */
export function isCancellation(failure: unknown): boolean {
  return /cancel|abort/i.test(errorMessage(failure, ''));
}

function jsonExport(database: AppDatabase): ExportFile[] {
  const readers: ExportPageReaders = {
    expenses: (after) => database.readExportExpensesPage(after),
    expenseItems: (after) => database.readExportItemsPage(after),
    moneyAccounts: (after) => database.readExportAccountsPage(after),
  };
  return [
    { name: `tillory-export-${todayIso()}.json`, mimeType: 'application/json', parts: exportJsonParts(readers, nowTimestamp()) },
  ];
}

function csvExport(database: AppDatabase): ExportFile[] {
  const date = todayIso();
  return [
    {
      name: `tillory-receipts-${date}.csv`,
      mimeType: 'text/csv',
      parts: receiptsCsvParts((after) => database.readReceiptsCsvPage(after)),
    },
    {
      name: `tillory-items-${date}.csv`,
      mimeType: 'text/csv',
      parts: itemsCsvParts((after) => database.readItemsCsvPage(after)),
    },
  ];
}

/** "Saved to Documents as a.json", or "… as a.csv and b.csv". */
export function savedNotice(files: readonly Pick<WrittenFile, 'name'>[]): string {
  const names = files.map((file) => file.name);
  const last = names.pop() ?? '';
  return `Saved to Documents as ${names.length > 0 ? `${names.join(', ')} and ${last}` : last}`;
}

/**
 * The parts with the first one already read: a database that cannot be read fails here, before the
 * file is made.
 */
async function started(parts: FileParts): Promise<FileParts> {
  const iterator = parts[Symbol.asyncIterator]();
  const first = await iterator.next();
  return (async function* () {
    if (first.done) return;
    yield first.value;
    for (let next = await iterator.next(); !next.done; next = await iterator.next()) yield next.value;
  })();
}

async function writeFiles(toast: ToastService, files: readonly ExportFile[]): Promise<Result<readonly WrittenFile[]>> {
  const services = platformServices();
  const written: WrittenFile[] = [];
  for (const file of files) {
    const parts = await started(file.parts);
    if (!services.info.isServiceAvailable('Filesystem')) {
      await toast.error('Filesystem is not available on this device');
      return errorResult('UNKNOWN', 'Filesystem plugins unavailable');
    }
    written.push(await services.documents.writeFile(file.name, parts, file.mimeType));
  }
  void toast.success(savedNotice(written));
  return okResult(written);
}

/** Offers the files to other apps. The files are saved whatever comes of it, and the notice has said where. */
async function offerToShare(files: readonly WrittenFile[]): Promise<void> {
  try {
    await platformServices().documents.share(files);
  } catch (failure) {
    if (!isCancellation(failure)) logger.warn('Could not offer the export to share:', failure);
  }
}

/** Writes the app's data to files in the documents folder and offers them to share. One flag per instance. */
export function useExportShare(): ExportShareService {
  const toast = useToast();
  const exporting = ref(false);

  async function exportFailure(failure: unknown): Promise<Result<readonly WrittenFile[]>> {
    if (failure instanceof PageReadFailure) {
      await toast.error(failure.failed.error.message);
      return failure.failed;
    }
    if (isCancellation(failure)) return okResult([]);
    logger.error('Export failed:', failure);
    await toast.error('Could not export your data');
    return errorResult('UNKNOWN', 'Export failed', failure);
  }

  async function writeBehindOverlay(plan: (database: AppDatabase) => ExportFile[]): Promise<Result<readonly WrittenFile[]>> {
    try {
      // A failure's notice is on screen before the overlay closes.
      return await behindLoadingOverlay('Preparing export…', 'export', () =>
        writeFiles(toast, plan(useDatabase())).catch(exportFailure),
      );
    } catch (failure) {
      // The overlay itself could not be shown.
      return exportFailure(failure);
    } finally {
      exporting.value = false;
    }
  }

  async function runExport(plan: (database: AppDatabase) => ExportFile[]): Promise<Result<void>> {
    if (exporting.value) return errorResult('UNKNOWN', 'An export is already running');
    exporting.value = true;
    const outcome = await writeBehindOverlay(plan);
    if (!outcome.ok) return outcome;
    if (outcome.data.length > 0) await offerToShare(outcome.data);
    return okResult();
  }

  return {
    isExporting: readonly(exporting),
    exportData: () => runExport(jsonExport),
    exportReceiptsCsv: () => runExport(csvExport),
  };
}
