import type { PickedFile } from '../types';

/** A file of the page's own, such as one from a file input, as the documents port hands it on. */
export function pickedBrowserFile(file: File): PickedFile {
  return { name: file.name, size: file.size, open: async () => file.stream() };
}

/**
 * Opens the browser's file chooser through a file input of its own; undefined when the user closes
 * the chooser without a file.
 */
export function chooseWithFileInput(accept: readonly string[]): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept.join(',');
    input.hidden = true;
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file === undefined ? undefined : pickedBrowserFile(file));
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}
