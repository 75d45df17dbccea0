import { offerDownload } from './download';

/** How files were offered: the browser's share sheet, or its downloads. */
export type FileOffer = 'share-sheet' | 'download';

/** The part of the Web Share API that takes files; absent in browsers without it. */
type FileSharing = Partial<Pick<Navigator, 'canShare' | 'share'>>;

/**
 * Offers files through the browser's share sheet where it takes them, else as downloads; `offered`
 * learns which, before the offer opens. A user who closes the sheet fails it with the browser's
 * AbortError.
 */
export async function offerFiles(
  files: readonly File[],
  offered: (offer: FileOffer) => void = () => undefined,
  sharing: FileSharing = navigator,
): Promise<void> {
  const data: ShareData = { files: [...files] };
  if (sharing.canShare?.(data) && sharing.share) {
    offered('share-sheet');
    try {
      await sharing.share(data);
      return;
    } catch (failure) {
      // The browser opens the sheet only within a few seconds of the tap; a long export misses them.
      if (!(failure instanceof DOMException && failure.name === 'NotAllowedError')) throw failure;
    }
  }
  offered('download');
  for (const file of files) offerDownload(file);
}
