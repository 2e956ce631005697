// A relay address on the home network typed with a plain scheme: the dialog says why that is
// refused (anyone on the Wi-Fi can read the token) and what to do instead.

const PLAIN = /^\s*(ws|http):\/\/(?:\[([^\]]+)\]|([^/:\s]+))/i;

function isPrivateHost(host: string): boolean {
  const name = host.toLowerCase();
  if (name.endsWith('.local')) return true;
  const parts = name.split('.').map(Number);
  if (parts.length !== 4 || parts.some((part) => !Number.isInteger(part) || part > 255)) {
    // fc00::/7 and fe80::/10, the IPv6 home ranges.
    return /^(f[cd][0-9a-f]{2}|fe[89ab][0-9a-f]):/.test(name);
  }
  const [a, b] = parts;
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** Whether `address` is a plain ws:// or http:// one on a private network address or .local. */
export function isPlainHomeNetworkAddress(address: string): boolean {
  const match = PLAIN.exec(address);
  return match !== null && isPrivateHost(match[2] ?? match[3]);
}
