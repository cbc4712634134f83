import type { ScreenCapture } from '../types';

/** Records the blocks asked for and lifted; `held` is how many are in force. */
export class RecordingScreenCapture implements ScreenCapture {
  prevented = 0;
  allowed = 0;

  get held(): number {
    return this.prevented - this.allowed;
  }

  prevent(): () => void {
    this.prevented += 1;
    let lifted = false;
    return () => {
      if (lifted) return;
      lifted = true;
      this.allowed += 1;
    };
  }
}
