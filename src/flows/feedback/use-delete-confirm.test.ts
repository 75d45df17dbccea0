// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { useDeleteConfirm } from './use-delete-confirm';
import { alertButton, shownAlert, useOverlayPage } from '../../testing/overlays';

/**
 * The amount is in minor units: 995 in EUR is shown as €9.95, and the messages expected below are
 * spelled out from these values.
 */
const CORNER_SHOP = { merchant: 'Corner Shop', totalAmountMinor: 995, currency: 'EUR' };

useOverlayPage();

/**
 * Reads the rendered dialog rather than the options given to the controller, so a test sees what
 * the user sees. A missing title or message gives undefined, which fails the comparison instead of
 * throwing here.
 */
function shown(alert: HTMLIonAlertElement) {
  return {
    header: alert.querySelector('.alert-title')?.textContent,
    message: alert.querySelector('.alert-message')?.textContent,
    buttons: [...alert.querySelectorAll('button.alert-button')].map((button) => ({
      text: button.textContent,
      destructive: button.classList.contains('alert-button-role-destructive'),
      cancel: button.classList.contains('alert-button-role-cancel'),
    })),
  };
}

describe('useDeleteConfirm', () => {
  it('asks about an expense by its merchant and total', async () => {
    // Not awaited yet: the promise settles only after the dialog is dismissed, so awaiting it here
    // would hang the test.
    const answer = useDeleteConfirm().confirmExpense(CORNER_SHOP);
    const alert = await shownAlert();
    expect(shown(alert)).toEqual({
      header: 'Delete expense?',
      message: 'Corner Shop · €9.95 will be removed from your receipts.',
      buttons: [
        { text: 'Cancel', destructive: false, cancel: true },
        { text: 'Delete', destructive: true, cancel: false },
      ],
    });
    alertButton(alert, 'Delete').click();
    await expect(answer).resolves.toBe(true);
  });

  // The second row leaves out both optional fields, so the fallbacks in `confirm` supply the
  // header and the label.
  it.each([
    [
      'its own header and label',
      { header: 'Delete account?', message: 'Savings will be removed.', confirmLabel: 'Remove' },
      'Delete account?',
      'Remove',
    ],
    ['the defaults', { message: 'Savings will be removed.' }, 'Delete expense?', 'Delete'],
  ])('confirm shows %s', async (_case, options, header, label) => {
    const answer = useDeleteConfirm().confirm(options);
    const alert = await shownAlert();
    expect(shown(alert)).toMatchObject({ header, message: 'Savings will be removed.' });
    expect(shown(alert).buttons.map((shownButton) => shownButton.text)).toEqual(['Cancel', label]);
    alertButton(alert, label).click();
    await expect(answer).resolves.toBe(true);
  });

  it('shows a merchant name as text, never as markup', async () => {
    // The answer is not needed, so the dialog is left open and its promise is dropped.
    void useDeleteConfirm().confirmExpense({ ...CORNER_SHOP, merchant: '<b>Tom</b> & Jerry' });
    const alert = await shownAlert();
    // If the name were parsed as markup, a `b` element would exist here and the text below would
    // lose its tags.
    expect(alert.querySelector('.alert-message b')).toBeNull();
    expect(shown(alert).message).toBe('<b>Tom</b> & Jerry · €9.95 will be removed from your receipts.');
  });

  // The rows cover the roles "destructive", "cancel", "backdrop" and undefined; only the first may
  // answer true.
  it.each([
    ['the destructive button', (alert: HTMLIonAlertElement) => alertButton(alert, 'Delete').click(), true],
    ['Cancel', (alert: HTMLIonAlertElement) => alertButton(alert, 'Cancel').click(), false],
    [
      'a tap outside the dialog',
      (alert: HTMLIonAlertElement) => (alert.querySelector('ion-backdrop') as HTMLElement).click(),
      false,
    ],
    [
      'the back button (a dismissal with the backdrop role)',
      (alert: HTMLIonAlertElement) => void alert.dismiss(undefined, 'backdrop'),
      false,
    ],
    ['a dismissal without a role', (alert: HTMLIonAlertElement) => void alert.dismiss(), false],
  ])('closed by %s, answers %s once the dialog is gone', async (_case, close, expected) => {
    const answer = useDeleteConfirm().confirmExpense(CORNER_SHOP);
    const alert = await shownAlert();
    // Read as the answer arrives, before anything else can run.
    const stillShownAtAnswer = answer.then(() => alert.isConnected);
    // Closing comes after the callback above is attached. If `confirm` answered on the click
    // instead of waiting for `onDidDismiss`, the alert would still be connected and the last check
    // would fail.
    close(alert);
    await expect(answer).resolves.toBe(expected);
    await expect(stillShownAtAnswer).resolves.toBe(false);
  });
});
