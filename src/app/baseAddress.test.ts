/*
 * Runs parseBaseAddress over tables of addresses: accepted ones come back as a normalised URL
 * string, refused ones throw. The first two tables try each address both with and without the
 * development option, because the emulator alias, which has a table of its own, is the one host
 * whose outcome may depend on it. The last table checks what the error carries, including its
 * Persian text.
 */
import { BaseAddressError, parseBaseAddress } from './baseAddress';

describe('parseBaseAddress', () => {
  it.each([
    'https://api.example.org/api/v1',
    'http://127.0.0.1:8787/api/v1',
    'http://127.9.0.1/api/v1',
    'http://localhost:8787/api/v1',
    'http://[::1]:8787/api/v1',
  ])('accepts %s in every build', (address) => {
    // The expected value passes through URL too, since the parser returns the normalised form
    // rather than the text it was given.
    expect(parseBaseAddress(address)).toBe(new URL(address).toString());
    expect(parseBaseAddress(address, { development: true })).toBe(new URL(address).toString());
  });

  // `127.0.0.1.example.org` begins like a loopback address but is an ordinary domain name, so a
  // prefix check on the host would let it through. The ftp address has a loopback host and still
  // fails, because only https and http have an accepting branch.
  it.each([
    'http://api.example.org/api/v1',
    'http://192.168.1.10:8787/api/v1',
    'http://10.0.2.3:8787/api/v1',
    'http://127.0.0.1.example.org/api/v1',
    'ftp://127.0.0.1/api/v1',
    'not an address',
  ])('refuses %s in every build', (address) => {
    expect(() => parseBaseAddress(address)).toThrow(BaseAddressError);
    expect(() => parseBaseAddress(address, { development: true })).toThrow(BaseAddressError);
  });

  it.each([
    [{ development: true }, 'http://10.0.2.2:8787/api/v1'],
    [{ development: false }, 'refused'],
    [{}, 'refused'],
  ])("with %p the emulator's host alias gives %s", (options, outcome) => {
    const parsed = () => {
      try {
        return parseBaseAddress('http://10.0.2.2:8787/api/v1', options);
      } catch (error) {
        // Any other error is handed back as a value, so it fails the comparison below instead of
        // passing for a refusal.
        return error instanceof BaseAddressError ? 'refused' : error;
      }
    };
    expect(parsed()).toBe(outcome);
  });
});

describe('BaseAddressError', () => {
  // The address is a left-to-right isolate inside the Persian line.
  it.each([
    ['not an address', 'invalid', 'نشانی سرویس «\u2066not an address\u2069» یک نشانی کامل و معتبر نیست.'],
    [
      'http://192.168.1.10:8787/api/v1',
      'insecure',
      'نشانی سرویس «\u2066http://192.168.1.10:8787/api/v1\u2069» باید با HTTPS باشد؛ HTTP ساده فقط برای نشانی‌های خود این دستگاه پذیرفته می‌شود.',
    ],
  ])('refuses %s as %s, saying why in Persian', (address, fault, message) => {
    // Stays null if nothing is thrown, and the instance check then fails.
    let refusal: unknown = null;
    try {
      parseBaseAddress(address);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(BaseAddressError);
    expect(refusal).toMatchObject({ address, fault, message });
  });
});
