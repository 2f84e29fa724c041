import { BlockList, isIP } from 'node:net';

/**
 * Which peers are proxies whose X-Forwarded-For the service believes: a hop count, or a list of
 * addresses and ranges. There is deliberately no "trust everyone": then any client could name its
 * own address in the header, a new one for each password guess, and no per-address limit would
 * ever apply.
 */
export type TrustedProxies = { hops: number } | { addresses: readonly string[] };

/** Asked for each hop, nearest first, as the framework walks the forwarded chain. */
export type TrustsHop = (address: string, hop: number) => boolean;

// The names the usual proxy settings accept, for the private ranges a proxy sits in.
const NAMED_RANGES: Record<string, readonly string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

export class ProxyListError extends Error {
  override name = 'ProxyListError';
}

/** A run of addresses, first and last, as numbers on the IPv6 line (IPv4 at ::ffff:0:0/96). */
type Span = readonly [bigint, bigint];

const MAPPED_BASE = 0xffffn << 32n;
const EVERY_IPV4: Span = [MAPPED_BASE, MAPPED_BASE + 0xffffffffn];
const EVERY_IPV6: Span = [0n, (1n << 128n) - 1n];

function ipv4Number(address: string): bigint {
  return address.split('.').reduce((n, part) => (n << 8n) | BigInt(Number(part)), 0n);
}

function ipv6Number(address: string): bigint {
  let text = address.replace(/%.*$/, '');
  const dotted = /\d+\.\d+\.\d+\.\d+$/.exec(text)?.[0];
  if (dotted !== undefined) {
    const v4 = ipv4Number(dotted);
    text = `${text.slice(0, -dotted.length)}${(v4 >> 16n).toString(16)}:${(v4 & 0xffffn).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const before = head === '' ? [] : head.split(':');
  const after = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups =
    tail === undefined
      ? before
      : [...before, ...Array<string>(8 - before.length - after.length).fill('0'), ...after];
  return groups.reduce((n, group) => (n << 16n) | BigInt(parseInt(group, 16)), 0n);
}

function span(address: string, family: number, bits: number): Span {
  const [n, width] =
    family === 4 ? [MAPPED_BASE + ipv4Number(address), 96 + bits] : [ipv6Number(address), bits];
  const rest = (1n << BigInt(128 - width)) - 1n;
  return [n & ~rest, (n & ~rest) | rest];
}

/** Whether the spans together hold every address of `whole`. */
function covers(spans: readonly Span[], whole: Span): boolean {
  let next = whole[0];
  for (const [first, last] of [...spans].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))) {
    if (first > next) break;
    if (last >= next) next = last + 1n;
    if (next > whole[1]) return true;
  }
  return false;
}

function addEntry(list: BlockList, entry: string, spans: Span[]): void {
  const named = NAMED_RANGES[entry];
  if (named !== undefined) {
    for (const range of named) addEntry(list, range, spans);
    return;
  }
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) {
    throw new ProxyListError(
      `"${entry}" is neither an address, a range such as 10.0.0.0/8, nor a hop count.`,
    );
  }
  const type = family === 4 ? 'ipv4' : 'ipv6';
  if (prefix === undefined) {
    list.addAddress(address, type);
    spans.push(span(address, family, family === 4 ? 32 : 128));
    return;
  }
  const bits = Number(prefix);
  const most = family === 4 ? 32 : 128;
  if (!/^\d+$/.test(prefix) || bits > most) {
    throw new ProxyListError(`"${entry}": a range's prefix is a number from 1 to ${most}.`);
  }
  if (bits === 0) {
    throw new ProxyListError(`"${entry}" is every address: name the proxies' own addresses or ranges.`);
  }
  list.addSubnet(address, bits, type);
  spans.push(span(address, family, bits));
}

// A peer on IPv4 reaches a dual-stack socket as ::ffff:a.b.c.d; the list holds its IPv4 form.
const MAPPED = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;

/** The trust check for a list of addresses and ranges; refuses an entry it cannot read. */
export function compileTrust(proxies: TrustedProxies): TrustsHop {
  if ('hops' in proxies) {
    const { hops } = proxies;
    return (_address, hop) => hop < hops;
  }
  const list = new BlockList();
  const spans: Span[] = [];
  for (const entry of proxies.addresses) addEntry(list, entry, spans);
  // Ranges that each leave some out may still leave nothing out together. A peer on IPv4 is
  // checked in its IPv4 form and an IPv6 range over ::ffff:0:0/96 holds those, so it counts too.
  for (const [whole, family] of [
    [EVERY_IPV6, 'IPv6'],
    [EVERY_IPV4, 'IPv4'],
  ] as const) {
    if (covers(spans, whole)) {
      throw new ProxyListError(
        `"${proxies.addresses.join(',')}": its ranges together hold every ${family} address` +
          (family === 'IPv4' ? ' (IPv4-mapped IPv6 ones counted as IPv4)' : '') +
          ": name the proxies' own addresses or ranges.",
      );
    }
  }
  return (address) => {
    const v4 = MAPPED.exec(address)?.[1] ?? address;
    const family = isIP(v4);
    return family !== 0 && list.check(v4, family === 4 ? 'ipv4' : 'ipv6');
  };
}

/**
 * Reads TRUST_PROXY: comma-separated addresses, ranges (CIDR) or the names loopback, linklocal and
 * uniquelocal; or one bare whole number, a hop count. A hop count of 1 means exactly one proxy: the
 * peer, whoever it is, is taken for it, and the last address it forwards is the client's. Off when
 * unset, "false" or "0". "true" is refused: it would trust every sender.
 */
export function parseTrustedProxies(text: string | undefined): TrustedProxies | undefined {
  if (text === undefined || text === 'false' || text === '0') return undefined;
  if (text === 'true' || text === '*') {
    throw new ProxyListError(
      'trusting every sender would let any client choose its own address; name the proxies ' +
        '(TRUST_PROXY=127.0.0.1 or 10.0.0.0/8, comma-separated) or the number of proxies in front (a hop count).',
    );
  }
  if (/^\d+$/.test(text)) return { hops: Number(text) };
  const addresses = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  // Read now, so that a mistyped entry stops the start rather than the first request.
  compileTrust({ addresses });
  return { addresses };
}
