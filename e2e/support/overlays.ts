import type { Locator, Page } from '@playwright/test';

/**
 * A sheet or picker that the UI kit draws in a modal, found by the name of its dialog. The kit gives
 * the dialog role to an element in the modal's shadow root, while the sheet's own content stays in
 * the modal element, out of that element's subtree; so this is the modal element holding the named
 * dialog, from which the content can be found. A sheet under an alert is hidden from assistive
 * technology for a while but still open, so hidden dialogs count too; visibility is the modal's own.
 */
export function modalSheet(page: Page, name: string): Locator {
  return page.locator('ion-modal', { has: page.getByRole('dialog', { name, exact: true, includeHidden: true }) });
}

/** The category picker, named by its title ("Category", "Filter by category", "Default category"). */
export function categoryPicker(page: Page, title = 'Category'): Locator {
  return modalSheet(page, title);
}

/** The discard guard's question, asked before edits are thrown away. */
export function discardQuestion(page: Page): Locator {
  return page.getByRole('dialog', { name: /^Discard changes\?/, includeHidden: true });
}

/** An alert that asks before something is deleted, by its title, such as "Delete expense?". */
export function deleteQuestion(page: Page, title: string): Locator {
  return page.getByRole('alertdialog', { name: title, exact: true, includeHidden: true });
}

/** The overlay shown while a file is written, by its message. */
export function loadingOverlay(page: Page, message: string): Locator {
  return page.getByRole('dialog', { name: message, exact: true, includeHidden: true });
}

/** A notice (the kit's toast), a polite status message, by its text. */
export function notice(page: Page, text: string | RegExp): Locator {
  return page.getByRole('status').getByText(text);
}

/** Every notice on the page, shown or on its way: none should be there when nothing was said. */
export function notices(page: Page): Locator {
  return page.getByRole('status', { includeHidden: true });
}
