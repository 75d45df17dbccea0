/**
 * Closes every modal and waits until each has finished leaving: a modal still closing when the
 * page is cleared has nowhere to put its content back, and fails after the test has ended.
 */
export async function settleModals(): Promise<void> {
  const closing = [...document.querySelectorAll('ion-modal')].map(
    (modal) =>
      new Promise<void>((resolve) => {
        if (modal.classList.contains('overlay-hidden') && !modal.classList.contains('show-modal')) {
          resolve();
          return;
        }
        modal.addEventListener('ionModalDidDismiss', () => resolve(), { once: true });
        void modal.dismiss();
      }),
  );
  await Promise.all(closing);
  // The kit detaches a dismissed modal's content a little after its event.
  await new Promise((resolve) => setTimeout(resolve, 50));
}
