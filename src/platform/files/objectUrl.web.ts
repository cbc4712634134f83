import type { PlayableUri } from './objectUrl.native';

export type { PlayableUri } from './objectUrl.native';

/**
 * Media elements cannot read the origin private file system, so the file is handed to them as
 * an object URL of its `File` (the browser reads it lazily from disk, nothing is copied).
 * The URL is revoked on release; it is only reachable from this document while it lives.
 */
export async function playableUri(path: string): Promise<PlayableUri> {
  const segments = path.split('/').filter((segment) => segment.length > 0);
  const name = segments.pop();
  if (name === undefined) throw new TypeError(`Not a file path: ${path}`);
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments) directory = await directory.getDirectoryHandle(segment);
  const file = await (await directory.getFileHandle(name)).getFile();
  return revocable(URL.createObjectURL(file));
}

/** Bytes held in memory as an object URL of a `Blob`; revoked on release. */
export function bytesUri(bytes: Uint8Array, mimeType: string): PlayableUri {
  const uri = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mimeType }));
  return revocable(uri);
}

function revocable(uri: string): PlayableUri {
  let released = false;
  return {
    uri,
    release: () => {
      if (released) return;
      released = true;
      URL.revokeObjectURL(uri);
    },
  };
}
