/** An address a media player can open for a file of the app's file system. */
export interface PlayableUri {
  readonly uri: string;
  /** Frees what the address holds; the file itself stays. */
  release(): void;
}

/** On devices the players open `file://` paths directly. */
export async function playableUri(path: string): Promise<PlayableUri> {
  return { uri: path, release: () => undefined };
}

/** Bytes held in memory as an address a view can show (a `data:` URI on devices). */
export function bytesUri(bytes: Uint8Array, mimeType: string): PlayableUri {
  let binary = '';
  for (let offset = 0; offset < bytes.length; offset += 8192) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + 8192));
  }
  return { uri: `data:${mimeType};base64,${btoa(binary)}`, release: () => undefined };
}
