import { describe, expect, it } from 'vitest';
import { checkServiceAddress } from './service-address';

describe('checkServiceAddress', () => {
  it.each([
    ['https://api.deepseek.com', 'secure'],
    ['https://10.0.0.5/v1', 'secure'],
    ['http://localhost:11434/v1', 'localCleartext'],
    ['http://127.0.0.1:8000/v1', 'localCleartext'],
    ['http://[::1]:8080', 'localCleartext'],
    ['http://10.1.2.3/v1', 'localCleartext'],
    ['http://172.16.0.9', 'localCleartext'],
    ['http://172.31.255.1', 'localCleartext'],
    ['http://192.168.1.20:1234/v1', 'localCleartext'],
    ['http://169.254.10.1', 'localCleartext'],
    ['http://[fd12:3456::1]/v1', 'localCleartext'],
    ['http://[fe80::1]/v1', 'localCleartext'],
    ['http://ollama.local:11434', 'localCleartext'],
    ['http://api.deepseek.com', 'cleartext'],
    ['http://172.32.0.1', 'cleartext'],
    ['http://8.8.8.8/v1', 'cleartext'],
    ['http://[2001:db8::1]', 'cleartext'],
    ['http://localhost.evil.example', 'cleartext'],
    ['http://192.168.1.20.nip.io', 'cleartext'],
    ['ftp://x', 'invalid'],
    ['api.deepseek.com/v1', 'invalid'],
    ['https://', 'invalid'],
    ['', 'invalid'],
  ])('judges %j as %j', (address, expected) => {
    expect(checkServiceAddress(address)).toBe(expected);
  });
});
