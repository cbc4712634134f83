import type { ExternalBrowser } from '../types';

/** Records the addresses the app asked to open; set `answer` to false to have it refuse them. */
export class RecordingBrowser implements ExternalBrowser {
  readonly opened: string[] = [];
  answer = true;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}
