import { toastController } from '@ionic/vue';
import { alertCircle, checkmarkCircle, informationCircleOutline } from 'ionicons/icons';

/** The UI kit's colour names that notices use. */
export type ToastColor = 'success' | 'danger' | 'medium';

export interface ToastOptions {
  readonly message: string;
  /** Milliseconds; 1800 when not given. */
  readonly duration?: number;
  readonly color?: ToastColor;
  /** An icon of the icon set, shown at the start of the notice. */
  readonly icon?: string;
}

export interface ToastService {
  /** Each resolves once the notice is on screen. */
  show(options: ToastOptions): Promise<void>;
  success(message: string): Promise<void>;
  error(message: string): Promise<void>;
  info(message: string): Promise<void>;
}

const NOTICE_MS = 1800;
// Errors stay longer: they are the notices the user has to read.
const ERROR_NOTICE_MS = 3200;

/** Short notices at the top of the screen, which the user can swipe away. */
export function useToast(): ToastService {
  async function show(options: ToastOptions): Promise<void> {
    const toast = await toastController.create({
      message: options.message,
      duration: options.duration ?? NOTICE_MS,
      color: options.color,
      icon: options.icon,
      // At the top a notice never covers the tab bar or a sheet's buttons.
      position: 'top',
      swipeGesture: 'vertical',
    });
    await toast.present();
  }

  return {
    show,
    success: (message) => show({ message, color: 'success', icon: checkmarkCircle, duration: NOTICE_MS }),
    error: (message) => show({ message, color: 'danger', icon: alertCircle, duration: ERROR_NOTICE_MS }),
    info: (message) => show({ message, color: 'medium', icon: informationCircleOutline, duration: NOTICE_MS }),
  };
}
