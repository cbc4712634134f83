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
