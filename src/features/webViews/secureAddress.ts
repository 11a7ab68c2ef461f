/** Hosts of this machine, where the local reference server answers without TLS. */
function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h)
  );
}

/**
 * The address to load terms from: http:// becomes https://, since legal text
 * over clear text can be altered on the way and phones refuse clear text.
 * Loopback addresses keep http://.
 */
export function secureAddress(address: string): string {
  const match = /^http:\/\/([^/?#]*)/i.exec(address);
  if (!match) return address;
  const authority = match[1]!;
  const host = authority.replace(/^[^@]*@/, '').replace(/:\d*$/, '');
  if (isLoopbackHost(host)) return address;
  return `https://${address.slice('http://'.length)}`;
}
