import { isLoopbackHost } from '../core/loopback';

/** The demo learning service on this machine, used when no address is configured. */
export const defaultBaseAddress = 'http://127.0.0.1:8787/api/v1';

/** The Android emulator's alias of its host machine; on a real phone an ordinary 10.x address. */
const _emulatorHostAlias = '10.0.2.2';

export class BaseAddressError extends Error {
  constructor(message: string) {
    super(message);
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
    throw new BaseAddressError(`The service address "${text}" is not a valid absolute address.`);
  }
  if (url.protocol === 'https:') return url.toString();
  if (url.protocol === 'http:') {
    if (isLoopbackHost(url.hostname)) return url.toString();
    if (options.development === true && url.hostname === _emulatorHostAlias) return url.toString();
  }
  throw new BaseAddressError(
    `The service address "${url.toString()}" must use HTTPS; plain HTTP is allowed only for loopback hosts.`,
  );
}
