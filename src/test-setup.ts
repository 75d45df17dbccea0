// happy-dom lacks document.dir, which ion-icon reads while it renders.
if (typeof document !== 'undefined' && !('dir' in document)) {
  Object.defineProperty(document, 'dir', { value: 'ltr', writable: true, configurable: true });
}
