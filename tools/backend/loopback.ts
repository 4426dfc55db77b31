// The stand-in has demo credentials and test hooks, so it must never be reachable from the network.
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost' || bare === '::1' || bare === '0:0:0:0:0:0:0:1') return true;
  const ipv4 = bare.replace(/^::ffff:/, '');
  const parts = ipv4.split('.');
  return (
    parts.length === 4 &&
    parts[0] === '127' &&
    parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255)
  );
}

/**
 * Whether a request's Host header names this machine. A page on another site that got its name
 * pointed at 127.0.0.1 (DNS rebinding) sends its own name here, and is refused.
 */
export function isLoopbackHostHeader(header: string | undefined): boolean {
  if (header === undefined) return false;
  const match = /^(\[[^\]]*\]|[^:[\]]*)(?::(\d{1,5}))?$/.exec(header.trim());
  if (!match) return false;
  const name = (match[1] ?? '').toLowerCase();
  return name.endsWith('.localhost') || isLoopbackHost(name);
}
