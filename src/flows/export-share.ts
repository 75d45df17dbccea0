import { loadingController } from '@ionic/vue';
import { readonly, ref, type Ref } from 'vue';
import { useDatabase } from '../state/database';
import { logger } from '../core/log';
import { errorMessage, errorResult, okResult, type Result } from '../core/result';
import { todayIso } from '../domain/dates';
import { platformServices } from '../platform/index';
import { useToast, type ToastService } from './feedback/use-toast';

export interface ExportShareService {
  readonly isExporting: Readonly<Ref<boolean>>;
  /** Never throws; every outcome the user needs to know is shown as a notice. */
  exportData(): Promise<Result<void>>;
}

/** A file writer's way of saying the user backed out: nothing went wrong, so nothing is reported. */
export function isCancellation(failure: unknown): boolean {
  return /cancel|abort/i.test(errorMessage(failure, ''));
}

function exportFileName(): string {
  return `tillory-export-${todayIso()}.json`;
}

async function writeExport(toast: ToastService): Promise<Result<void>> {
  const outcome = await useDatabase().exportAll();
  if (!outcome.ok) {
    await toast.error(outcome.error.message);
    return outcome;
  }
  // JSON.stringify keeps characters outside ASCII as they are and adds no final line break.
  const text = JSON.stringify(outcome.data, null, 2);
  const name = exportFileName();
  const services = platformServices();
  if (!services.info.isServiceAvailable('Filesystem')) {
    await toast.error('Filesystem is not available on this device');
    return errorResult('UNKNOWN', 'Filesystem plugins unavailable');
  }
  await services.documents.writeTextFile(name, text);
  void toast.success('Export ready');
  return okResult();
}

/** Closes the loading overlay. An overlay that will not close changes nothing of the outcome: it is logged. */
async function dismissOverlay(overlay: HTMLIonLoadingElement | undefined): Promise<void> {
  try {
    await overlay?.dismiss();
  } catch (failure) {
    logger.warn('Could not close the export overlay:', failure);
  }
}

/** Writes everything the app holds to one JSON file in the documents folder. One flag per instance. */
export function useExportShare(): ExportShareService {
  const toast = useToast();
  const exporting = ref(false);

  async function exportData(): Promise<Result<void>> {
    if (exporting.value) return errorResult('UNKNOWN', 'An export is already running');
    exporting.value = true;
    let overlay: HTMLIonLoadingElement | undefined;
    try {
      overlay = await loadingController.create({ message: 'Preparing export…' });
      await overlay.present();
      return await writeExport(toast);
    } catch (failure) {
      if (isCancellation(failure)) return okResult();
      logger.error('Export failed:', failure);
      await toast.error('Could not export your data');
      return errorResult('UNKNOWN', 'Export failed', failure);
    } finally {
      // The result is given only once the overlay is gone, so the caller never acts under it.
      await dismissOverlay(overlay);
      exporting.value = false;
    }
  }

  return { isExporting: readonly(exporting), exportData };
}
