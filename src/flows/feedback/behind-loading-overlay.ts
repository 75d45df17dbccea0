import { loadingController } from '@ionic/vue';
import { logger } from '../../core/log';

/**
 * Runs `work` under the kit's loading overlay and gives its outcome once the overlay is gone, so the
 * caller never acts under it. An overlay that will not close changes nothing of the outcome: it is
 * logged as "Could not close the {name} overlay:".
 */
export async function behindLoadingOverlay<T>(message: string, name: string, work: () => Promise<T>): Promise<T> {
  const overlay = await loadingController.create({ message });
  await overlay.present();
  try {
    return await work();
  } finally {
    try {
      await overlay.dismiss();
    } catch (failure) {
      logger.warn(`Could not close the ${name} overlay:`, failure);
    }
  }
}
