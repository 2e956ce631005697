// The one rule for addresses the app sends household data to (BillDesk, the relay): a secure
// scheme, or the plain one only to this device's own loopback, for development.

export type AddressCheck =
  { origin: string; path: string; secure: boolean } | { problem: 'invalid' | 'insecure' };

// scheme://host[:port][/path], nothing after the path.
const BASE_ADDRESS = /^([a-z][a-z0-9+.-]*):\/\/([^/?#@\s]+?)(?::(\d{1,5}))?(\/[^?#\s]*)?$/i;
const HOST_NAME =
  /^(?:\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)$/i;

export function isLoopbackHost(host: string): boolean {
  const lower = host.toLowerCase();
  if (lower === 'localhost' || lower === '[::1]') return true;
  const octets = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(lower);
  return octets !== null && octets.slice(1).every((octet) => Number(octet) <= 255);
}

/**
 * Checks `address` against the allowed schemes: `secure` ones anywhere, `plain` ones only on
 * loopback hosts. The path comes back without its trailing slashes.
 */
export function checkServiceAddress(
  address: string,
  secure: readonly string[],
  plain: readonly string[],
): AddressCheck {
  const parts = BASE_ADDRESS.exec(address);
  if (!parts || !HOST_NAME.test(parts[2])) return { problem: 'invalid' };
  const [, schemeAsTyped, host, port, path = ''] = parts;
  const scheme = schemeAsTyped.toLowerCase();
  const isSecure = secure.includes(scheme);
  if (!isSecure && !(plain.includes(scheme) && isLoopbackHost(host))) {
    return { problem: 'insecure' };
  }
  return {
    origin: `${schemeAsTyped}://${host}${port === undefined ? '' : `:${port}`}`,
    path: path.replace(/\/+$/, ''),
    secure: isSecure,
  };
}
