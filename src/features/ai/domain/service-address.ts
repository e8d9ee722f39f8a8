// How a custom service address may be reached. The key and the whole manuscript travel to it, so plain http is
// taken only where local model servers run: this device and the private network.

/** `invalid`: not an http or https address with a host; `cleartext`: plain http to a public host. */
export type ServiceAddressCheck = 'secure' | 'localCleartext' | 'cleartext' | 'invalid';

function ipv4(host: string): number[] | null {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p))) return null;
  const bytes = parts.map(Number);
  return bytes.every((b) => b <= 255) ? bytes : null;
}

/** Loopback, private (RFC 1918, unique-local IPv6), link-local and mDNS ".local" hosts; `host` as `URL` gives it. */
export function isLocalNetworkHost(host: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost') || name.endsWith('.local')) return true;
  const v4 = ipv4(name);
  if (v4) {
    const [a, b] = v4;
    return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
  }
  if (name.startsWith('[') && name.endsWith(']')) {
    const v6 = name.slice(1, -1);
    if (v6 === '::1') return true;
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(v6);
    if (mapped) return isLocalNetworkHost(mapped[1]);
    return /^f[cd][0-9a-f]{0,2}:/.test(v6) || /^fe[89ab][0-9a-f]?:/.test(v6);
  }
  return false;
}

export function checkServiceAddress(address: string): ServiceAddressCheck {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'invalid';
  }
  if (url.hostname === '') return 'invalid';
  if (url.protocol === 'https:') return 'secure';
  if (url.protocol !== 'http:') return 'invalid';
  return isLocalNetworkHost(url.hostname) ? 'localCleartext' : 'cleartext';
}
