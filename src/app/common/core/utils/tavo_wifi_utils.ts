import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLogUtils } from '@/app/common/utils/tavo_log_utils';
import { tavoSockets, type TavoSockets } from '@/platform/sockets/tavo_sockets';

const CLASS = 'TavoWiFiUtils';

/** One IPv4 address of the phone with the netmask of its network. */
export interface TavoWifiAddress {
  address: string;
  netmask: string;
}

// A dotted IPv4 text; `ipv4Number` reads it without an instance.
const IPV4 = /^((25[0-5]|2[0-4]\d|[01]?\d\d?)\.){3}(25[0-5]|2[0-4]\d|[01]?\d\d?)$/;

// A bare address text is taken to be on a /24 network: the probes' usual access point.
const DEFAULT_NETMASK = '255.255.255.0';

/**
 * Finds the phone's address that a probe can reach. The probes connect back to the
 * address the discovery reply announces, so it must be on the probe's own network.
 */
export class TavoWiFiUtils {
  readonly ipRegExp = IPV4;

  constructor(private readonly sockets: () => TavoSockets = tavoSockets) {}

  /** The phone's IPv4 addresses with their netmasks, in the order the platform lists them. */
  async getAPWiFiNetworks(): Promise<TavoWifiAddress[]> {
    const list = await this.sockets().networkInterfaces();
    const out: TavoWifiAddress[] = [];
    const named = new Set<string>();
    for (const i of list) {
      // Loopback and link-local addresses are never a probe's network.
      if (i.internal) continue;
      if (!named.has(i.name)) {
        named.add(i.name);
        TavoLogUtils.logInfo(`>>> ${i.name} <<<`, 'getAPWiFiIP', CLASS);
      }
      if (i.family === 'IPv4' && this.ipRegExp.test(i.address)) {
        out.push({ address: i.address, netmask: this.ipRegExp.test(i.netmask) ? i.netmask : DEFAULT_NETMASK });
      }
    }
    return out;
  }

  /** The phone's IPv4 addresses. */
  async getAPWiFiIP(): Promise<string[]> {
    return (await this.getAPWiFiNetworks()).map((n) => n.address);
  }

  /**
   * The first of the phone's addresses that shares the sender's network, compared under
   * that address's netmask; none when no address does. Plain texts count as /24.
   */
  getWiFi(sender: string, list: readonly (string | TavoWifiAddress)[]): string | undefined {
    const from = ipv4Number(sender);
    if (from === undefined) return undefined;
    for (const entry of list) {
      const { address, netmask } = typeof entry === 'string' ? { address: entry, netmask: DEFAULT_NETMASK } : entry;
      if (!this.ipRegExp.test(address)) continue;
      const mine = ipv4Number(address)!;
      const mask = ipv4Number(netmask) ?? ipv4Number(DEFAULT_NETMASK)!;
      TavoLogUtils.logInfo(`a >>> ${dotted(network(from, mask))} b >>> ${dotted(network(mine, mask))}`, 'getWiFi', CLASS);
      if (network(from, mask) === network(mine, mask)) return address;
    }
    return undefined;
  }

  /** Whether a peer is on one of the phone's networks. */
  async isOnPhoneNetwork(peer: string): Promise<boolean> {
    return this.getWiFi(peer, await this.getAPWiFiNetworks()) !== undefined;
  }
}

/** An IPv4 text as an unsigned 32-bit number; none for any other text. */
export function ipv4Number(text: string): number | undefined {
  if (!IPV4.test(text)) return undefined;
  return text.split('.').reduce((n, part) => n * 256 + Number(part), 0);
}

function network(address: number, mask: number): number {
  return (address & mask) >>> 0;
}

function dotted(n: number): string {
  return [n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff].join('.');
}

TavoGet.lazyPut(TavoWiFiUtils, () => new TavoWiFiUtils());
