import { BaseAddressError, parseBaseAddress } from './baseAddress';

describe('parseBaseAddress', () => {
  it.each([
    'https://api.example.org/api/v1',
    'http://127.0.0.1:8787/api/v1',
    'http://127.9.0.1/api/v1',
    'http://localhost:8787/api/v1',
    'http://[::1]:8787/api/v1',
    'http://10.0.2.2:8787/api/v1',
  ])('accepts %s', (address) => {
    expect(parseBaseAddress(address)).toBe(new URL(address).toString());
  });

  it.each([
    'http://api.example.org/api/v1',
    'http://192.168.1.10:8787/api/v1',
    'http://127.0.0.1.example.org/api/v1',
    'ftp://127.0.0.1/api/v1',
    'not an address',
  ])('refuses %s', (address) => {
    expect(() => parseBaseAddress(address)).toThrow(BaseAddressError);
  });
});
