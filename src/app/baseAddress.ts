import { isLoopbackHost } from '../core/loopback';

/** The demo learning service on this machine, used when no address is configured. */
export const defaultBaseAddress = 'http://127.0.0.1:8787/api/v1';

/** The Android emulator's alias of its host machine; on a real phone an ordinary 10.x address. */
const _emulatorHostAlias = '10.0.2.2';

/** Why an address was refused: not an absolute address, or plain HTTP to another machine. */
export type BaseAddressFault = 'invalid' | 'insecure';

/**
 * The address inside a Persian line is a left-to-right isolate (U+2066 … U+2069), so its slashes
 * and dots stay where they are in a right-to-left paragraph.
 */
function isolated(address: string): string {
  return `\u2066${address}\u2069`;
}

function refusal(address: string, fault: BaseAddressFault): string {
  if (fault === 'invalid') return `نشانی سرویس «${isolated(address)}» یک نشانی کامل و معتبر نیست.`;
  return `نشانی سرویس «${isolated(address)}» باید با HTTPS باشد؛ HTTP ساده فقط برای نشانی‌های خود این دستگاه پذیرفته می‌شود.`;
}

/** A refused service address; the message is the Persian line the start-up page shows. */
export class BaseAddressError extends Error {
  constructor(
    readonly address: string,
    readonly fault: BaseAddressFault,
  ) {
    super(refusal(address, fault));
    this.name = 'BaseAddressError';
  }
}

export interface BaseAddressOptions {
  /** A development build, which also accepts plain HTTP to the Android emulator's host alias. */
  development?: boolean;
}

/**
 * Checks the configured service address. A token must never travel in the clear, so plain
 * HTTP is accepted only for loopback hosts and, in development builds, the emulator's host alias.
 */
export function parseBaseAddress(text: string, options: BaseAddressOptions = {}): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new BaseAddressError(text, 'invalid');
  }
  if (url.protocol === 'https:') return url.toString();
  if (url.protocol === 'http:') {
    if (isLoopbackHost(url.hostname)) return url.toString();
    if (options.development === true && url.hostname === _emulatorHostAlias) return url.toString();
  }
  throw new BaseAddressError(url.toString(), 'insecure');
}
