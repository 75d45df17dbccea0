// @vitest-environment happy-dom
import { alertCircle, checkmarkCircle, informationCircleOutline, trashOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { useToast, type ToastService } from './use-toast';
import { useOverlayPage } from '../../testing/overlays';

useOverlayPage();

/**
 * The count is checked first, so a notice left over from another case fails here instead of being
 * read as this one's.
 */
function onlyToast(): HTMLIonToastElement {
  const toasts = document.querySelectorAll('ion-toast');
  expect(toasts).toHaveLength(1);
  return toasts[0] as HTMLIonToastElement;
}

describe('useToast', () => {
  it.each([
    ['success', (toast: ToastService) => toast.success('Expense saved'), 'Expense saved', 'success', checkmarkCircle, 1800],
    ['error', (toast: ToastService) => toast.error('Could not save'), 'Could not save', 'danger', alertCircle, 3200],
    ['info', (toast: ToastService) => toast.info('Coming soon'), 'Coming soon', 'medium', informationCircleOutline, 1800],
    ['show with only a message', (toast: ToastService) => toast.show({ message: 'Plain' }), 'Plain', undefined, undefined, 1800],
    [
      'show with every option',
      (toast: ToastService) => toast.show({ message: 'Removed', duration: 5000, color: 'medium', icon: trashOutline }),
      'Removed',
      'medium',
      trashOutline,
      5000,
    ],
  ])('%s puts the notice on screen at the top before it resolves', async (_case, present, message, color, icon, duration) => {
    // Nothing below polls or waits, so the checks hold only if `show` awaits `present()` before it
    // resolves.
    await present(useToast());
    const toast = onlyToast();
    // The kit marks an overlay hidden until its presentation has run.
    expect(toast.classList.contains('overlay-hidden')).toBe(false);
    // Read from the rendered shadow root, which shows that the text was drawn and not just set as
    // a property.
    expect(toast.shadowRoot?.querySelector('.toast-message')?.textContent).toBe(message);
    // With only a message, `color` and `icon` are passed on as undefined, while the duration falls
    // back to 1800.
    expect({ color: toast.color, icon: toast.icon, duration: toast.duration }).toEqual({ color, icon, duration });
    expect(toast.position).toBe('top');
    expect(toast.swipeGesture).toBe('vertical');
  });

  // `0 ?? 1800` gives 0, where `0 || 1800` would give 1800 and the notice would close by itself.
  it('keeps a duration of 0 (a notice that stays) rather than taking the default', async () => {
    await useToast().show({ message: 'Sticky', duration: 0 });
    expect(onlyToast().duration).toBe(0);
  });
});
