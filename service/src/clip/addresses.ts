import { BlockList, isIP } from 'node:net';

// Addresses a clipped page may never come from: this machine, the local networks around it, and
// the ranges that are not one host on the public internet.
const neverPublic = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  neverPublic.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
  ['2001:db8::', 32],
  ['100::', 64],
] as const) {
  neverPublic.addSubnet(network, prefix, 'ipv6');
}

const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

/** The 16 bytes of an IPv6 address (a dotted IPv4 tail included); null when it is none. */
function ipv6Bytes(address: string): number[] | null {
  if (isIP(address) !== 6) return null;
  let text = address.toLowerCase();
  const zone = text.indexOf('%');
  if (zone >= 0) text = text.slice(0, zone);
  const tail = /(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number);
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split('::');
  const groups = (part: string | undefined) => (part ? part.split(':') : []);
  const left = groups(head);
  const right = rest === undefined ? [] : groups(rest);
  const missing = 8 - left.length - right.length;
  const all = rest === undefined ? left : [...left, ...Array<string>(missing).fill('0'), ...right];
  if (all.length !== 8) return null;
  return all.flatMap((group) => {
    const value = Number.parseInt(group, 16);
    return [value >> 8, value & 255];
  });
}

const dotted = (bytes: number[]) => bytes.join('.');
const zeros = (bytes: number[]) => bytes.every((b) => b === 0);

/**
 * The IPv4 addresses an IPv6 address carries, by the standard forms that embed one: compatible
 * (::a.b.c.d), mapped (::ffff:a.b.c.d), translated (::ffff:0:a.b.c.d), NAT64 (64:ff9b::/96), 6to4
 * (2002::/16) and Teredo (2001::/32, its server and its client). Null when it carries none;
 * 'local' for the local-use NAT64 prefix (64:ff9b:1::/48), which is never a public host.
 */
export function embeddedIpv4(address: string): string[] | 'local' | null {
  const b = ipv6Bytes(address);
  if (!b) return null;
  const last = b.slice(12);
  if (zeros(b.slice(0, 12))) return [dotted(last)];
  if (zeros(b.slice(0, 10)) && b[10] === 0xff && b[11] === 0xff) return [dotted(last)];
  if (zeros(b.slice(0, 8)) && b[8] === 0xff && b[9] === 0xff && zeros(b.slice(10, 12))) return [dotted(last)];
  if (b[0] === 0x00 && b[1] === 0x64 && b[2] === 0xff && b[3] === 0x9b) {
    if (zeros(b.slice(4, 12))) return [dotted(last)];
    if (b[4] === 0x00 && b[5] === 0x01) return 'local';
  }
  if (b[0] === 0x20 && b[1] === 0x02) return [dotted(b.slice(2, 6))];
  if (b[0] === 0x20 && b[1] === 0x01 && b[2] === 0x00 && b[3] === 0x00) {
    return [dotted(b.slice(4, 8)), dotted(last.map((x) => x ^ 0xff))];
  }
  return null;
}

export interface AddressPolicy {
  /** Lets pages on this machine through (off by default; tests serve their pages locally). */
  allowLoopback: boolean;
}

/** Whether a page may be fetched from this IP address. Anything that is not an IP address is refused. */
export function isFetchableAddress(address: string, policy: AddressPolicy): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  const type = family === 4 ? 'ipv4' : 'ipv6';
  if (loopback.check(address, type)) return policy.allowLoopback;
  if (family === 6) {
    // An IPv6 address that carries an IPv4 one may reach that host: it must be public too.
    const inner = embeddedIpv4(address);
    if (inner === 'local') return false;
    if (inner !== null) return inner.every((v4) => isFetchableAddress(v4, policy));
  }
  return !neverPublic.check(address, type);
}
