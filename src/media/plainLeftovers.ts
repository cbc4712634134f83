import type { FileSystem } from '../platform/types';

const pdfCopyPrefix = 'pdf-view-';
const pdfCopySuffix = '.pdf';

/**
 * The name of the device PDF view's plain copy of an asset in the temporary directory. It is
 * the same for every opening of the asset, so a later opening overwrites an earlier copy. The
 * id is written as hex of its UTF-8 bytes, which any file system takes.
 */
export function pdfViewCopyName(assetId: string): string {
  const hex = Array.from(new TextEncoder().encode(assetId), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${pdfCopyPrefix}${hex}${pdfCopySuffix}`;
}

/**
 * Plain copies this app leaves in the temporary directory: the store's `.tmp` copies for the
 * player and their `.tmp.part` files, and the PDF view's copies (the PDF library downloads to
 * the copy's name plus ".tmp").
 */
function isPlainLeftover(name: string): boolean {
  return (
    name.endsWith('.tmp') ||
    name.endsWith('.tmp.part') ||
    (name.startsWith(pdfCopyPrefix) && name.endsWith(pdfCopySuffix))
  );
}

/**
 * Removes the plain copies that a process ended while a video played or a PDF was open left
 * behind. Run it at start-up, before anything opens one. It never fails: a copy it cannot
 * remove now is tried again at the next start-up, and start-up goes on.
 */
export async function removePlainLeftovers(files: FileSystem): Promise<void> {
  let names: string[];
  try {
    names = await files.listFiles(files.temporaryDirectory);
  } catch {
    return;
  }
  for (const name of names.filter(isPlainLeftover)) {
    await files.delete(files.join(files.temporaryDirectory, name)).catch(() => undefined);
  }
}
