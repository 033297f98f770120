import { BlockList, isIP } from "node:net";

// Addresses that a fetch for a user-given web address must never reach: this machine, the local networks and the
// unspecified address. IPv4-mapped IPv6 addresses (::ffff:127.0.0.1) are checked against the IPv4 ranges.
const forbidden = new BlockList();
forbidden.addSubnet("0.0.0.0", 8, "ipv4"); // unspecified, "this network"
forbidden.addSubnet("10.0.0.0", 8, "ipv4"); // private
forbidden.addSubnet("100.64.0.0", 10, "ipv4"); // shared address space of carrier NAT, private in effect
forbidden.addSubnet("127.0.0.0", 8, "ipv4"); // loopback
forbidden.addSubnet("169.254.0.0", 16, "ipv4"); // link-local
forbidden.addSubnet("172.16.0.0", 12, "ipv4"); // private
forbidden.addSubnet("192.168.0.0", 16, "ipv4"); // private
forbidden.addSubnet("::", 96, "ipv6"); // unspecified, loopback and the old IPv4-compatible form
forbidden.addSubnet("fc00::", 7, "ipv6"); // unique local, private
forbidden.addSubnet("fe80::", 10, "ipv6"); // link-local
forbidden.addSubnet("fec0::", 10, "ipv6"); // site-local, private

/** True for an IP address that fetches of user-given addresses must refuse, and for anything that is no address. */
export function isForbiddenAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return true;
  return forbidden.check(address, family === 4 ? "ipv4" : "ipv6");
}
