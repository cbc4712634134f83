import { BaseAddressError, parseBaseAddress } from './baseAddress';

describe('parseBaseAddress', () => {
  it.each([
    'https://api.example.org/api/v1',
    'http://127.0.0.1:8787/api/v1',
    'http://127.9.0.1/api/v1',
    'http://localhost:8787/api/v1',
    'http://[::1]:8787/api/v1',
  ])('accepts %s in every build', (address) => {
    expect(parseBaseAddress(address)).toBe(new URL(address).toString());
    expect(parseBaseAddress(address, { development: true })).toBe(new URL(address).toString());
  });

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
        return error instanceof BaseAddressError ? 'refused' : error;
      }
    };
    expect(parsed()).toBe(outcome);
  });
});
