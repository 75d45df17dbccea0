import { readonly, ref, type Ref } from 'vue';
import { logger } from '../../core/log';
import { platformServices } from '../../platform/index';
import type { PickedFile } from '../../platform/types';
import { addPlans, EMPTY_FATE_COUNTS, type RestorePlan } from '../../records/restore';
import { useDatabase } from '../../state/database';
import { useExpensesStore } from '../../state/expenses-store';
import { useMoneyAccountsStore } from '../../state/money-accounts-store';
import { isCancellation } from '../export-share';
import { behindLoadingOverlay } from '../feedback/behind-loading-overlay';
import { useHaptics } from '../feedback/use-haptics';
import { useToast } from '../feedback/use-toast';
import { READING_LIMITS, TOO_LARGE_MESSAGE, type BackupSummary } from './backup-reader';
import type { BackupFileReader } from './reader-protocol';
import { restoredNotice, unreadableMessage } from './restore-texts';
import { readInWorker } from './worker-reader';

/** What the chosen file holds and what restoring it would do; nothing is written yet. */
export interface RestorePreview {
  readonly file: PickedFile;
  readonly summary: BackupSummary;
  readonly plan: RestorePlan;
}

export interface RestoreBackupService {
  /** True from the file's choice until its preview is ready, and while a restore runs. */
  readonly isBusy: Readonly<Ref<boolean>>;
  /** Lets the user choose a file and reads it; no preview when they backed out or a notice said why. */
  preview(): Promise<RestorePreview | undefined>;
  /** Writes the previewed file; true once it is restored and every store has reloaded. */
  restore(preview: RestorePreview): Promise<boolean>;
}

export interface RestoreBackupOptions {
  /** How the file is read; in a worker unless a test reads it in this thread. */
  readonly reader?: BackupFileReader;
}

const BACKUP_TYPES = ['application/json', '.json'] as const;
const READ_FAILED = 'Could not read the backup';
const CHANGED_DURING_RESTORE = 'The backup changed while it was being restored';

/** A failure whose message is already written for the user. */
class ShownFailure extends Error {}

const EMPTY_PLAN: RestorePlan = { receipts: EMPTY_FATE_COUNTS, accounts: EMPTY_FATE_COUNTS };

function sameRows(a: BackupSummary, b: BackupSummary): boolean {
  return (
    a.rows.expenses === b.rows.expenses &&
    a.rows.expenseItems === b.rows.expenseItems &&
    a.rows.moneyAccounts === b.rows.moneyAccounts &&
    a.unreadable === b.unreadable
  );
}

/**
 * Restoring from a backup in two readings of the file: the first checks it and compares it with
 * this phone, for the preview; the second, after the user agreed, writes it in one transaction.
 */
export function useRestoreBackup(options: RestoreBackupOptions = {}): RestoreBackupService {
  const reader = options.reader ?? readInWorker;
  const toast = useToast();
  const haptics = useHaptics();
  const busy = ref(false);

  async function guarded<T>(work: () => Promise<T>, fallback: T): Promise<T> {
    if (busy.value) return fallback;
    busy.value = true;
    try {
      return await work();
    } finally {
      busy.value = false;
    }
  }

  async function choose(): Promise<PickedFile | undefined> {
    try {
      return await platformServices().documents.pickFile(BACKUP_TYPES);
    } catch (failure) {
      if (isCancellation(failure)) return undefined;
      logger.error('Could not open the chosen file:', failure);
      await toast.error('Could not open the chosen file');
      return undefined;
    }
  }

  async function read(file: PickedFile): Promise<RestorePreview | undefined> {
    let plan = EMPTY_PLAN;
    const reading = await reader(file, async (rows) => {
      const planned = await useDatabase().planBackupBatch(rows);
      if (!planned.ok) throw new ShownFailure(planned.error.message);
      plan = addPlans(plan, planned.data);
    });
    if (!reading.ok) throw new ShownFailure(reading.message);
    const { summary } = reading;
    const readable = summary.rows.expenses + summary.rows.expenseItems + summary.rows.moneyAccounts;
    // Rows that could not be read are skipped, but a file of nothing else has nothing to offer.
    if (summary.unreadable > 0 && readable === 0) throw new ShownFailure(unreadableMessage(summary));
    return { file, summary, plan };
  }

  function preview(): Promise<RestorePreview | undefined> {
    return guarded(async () => {
      const file = await choose();
      if (file === undefined) return undefined;
      if (file.size > READING_LIMITS.bytes) {
        await toast.error(TOO_LARGE_MESSAGE);
        return undefined;
      }
      try {
        return await behindLoadingOverlay('Reading backup…', 'restore', () => read(file));
      } catch (failure) {
        if (!(failure instanceof ShownFailure)) logger.error('Could not read the backup:', failure);
        await toast.error(failure instanceof ShownFailure ? failure.message : READ_FAILED);
        return undefined;
      }
    }, undefined);
  }

  function restore(previewed: RestorePreview): Promise<boolean> {
    return guarded(async () => {
      const outcome = await behindLoadingOverlay('Restoring…', 'restore', () =>
        useDatabase().restoreBackup(async (write) => {
          const again = await reader(previewed.file, write);
          // Anything other than the file the preview showed is undone.
          if (!again.ok || !sameRows(again.summary, previewed.summary)) throw new Error(CHANGED_DURING_RESTORE);
        }),
      );
      if (!outcome.ok) {
        logger.error('Restore failed:', outcome.error.cause ?? outcome.error.message);
        await toast.error(outcome.error.message);
        return false;
      }
      await Promise.all([useExpensesStore().refreshAll(), useMoneyAccountsStore().load(true)]);
      void haptics.success();
      void toast.success(restoredNotice(outcome.data));
      return true;
    }, false);
  }

  return { isBusy: readonly(busy), preview, restore };
}
