import { BlockList, isIP } from 'node:net';

/**
 * A matcher for the addresses and CIDR ranges of a setting ("127.0.0.1, 10.0.0.0/8, ::1");
 * an IPv4 caller seen as an IPv6-mapped address matches its IPv4 entry. An entry that is
 * neither is refused, so a typo does not silently let nobody in (or everybody).
 */
export function addressMatcher(setting: string, name: string): (address: string | undefined) => boolean {
  const list = new BlockList();
  for (const entry of setting.split(',').map((part) => part.trim()).filter(Boolean)) {
    const [address, bits] = entry.split('/');
    const family = isIP(address ?? '');
    const prefix = bits === undefined ? null : Number(bits);
    if (!family || (prefix !== null && !(Number.isInteger(prefix) && prefix >= 0 && prefix <= (family === 4 ? 32 : 128)))) {
      throw new Error(`setting ${name}: "${entry}" is neither an address nor a CIDR range`);
    }
    const type = family === 4 ? 'ipv4' : 'ipv6';
    if (prefix === null) list.addAddress(address!, type);
    else list.addSubnet(address!, prefix, type);
  }
  return (address) => {
    if (!address) return false;
    const plain = address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
    const family = isIP(plain);
    return family !== 0 && list.check(plain, family === 4 ? 'ipv4' : 'ipv6');
  };
}
