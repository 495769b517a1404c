import { networkInterfaces } from 'node:os';

function _isPrivate(address: string): boolean {
  const [a, b] = address.split('.').map(Number);
  return a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}

/**
 * The machine's IPv4 address on the local network, the one a phone on the same Wi-Fi reaches:
 * private ranges first, link-local and loopback addresses never. Null when the machine has none.
 */
export function lanIpv4Address(): string | null {
  const candidates: string[] = [];
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family !== 'IPv4' || entry.internal || entry.address.startsWith('169.254.')) continue;
      candidates.push(entry.address);
    }
  }
  return candidates.find(_isPrivate) ?? candidates[0] ?? null;
}

/** "host:port" for a URL, with an IPv6 literal in brackets. */
export function hostForUrl(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}
