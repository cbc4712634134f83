/** The demo learning service on this machine, used when no address is configured. */
export const defaultBaseAddress = 'http://127.0.0.1:8787/api/v1';

const _loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]', '::1', '10.0.2.2']);

export class BaseAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BaseAddressError';
  }
}

function _isLoopback(host: string): boolean {
  return _loopbackHosts.has(host) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * Checks the configured service address. A token must never travel in the clear, so plain
 * HTTP is accepted only for loopback hosts and the Android emulator's alias of its host.
 */
export function parseBaseAddress(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new BaseAddressError(`The service address "${text}" is not a valid absolute address.`);
  }
  if (url.protocol === 'https:') return url.toString();
  if (url.protocol === 'http:' && _isLoopback(url.hostname)) return url.toString();
  throw new BaseAddressError(
    `The service address "${url.toString()}" must use HTTPS; plain HTTP is allowed only for loopback hosts.`,
  );
}
