/** The connection, and the offline rule. */

import type { ListenerHandle } from "../common.ts";

/**
 * Connection types as the network status service names them. "other" is a
 * connection the device has but does not name (Ethernet or a VPN to some plugins, a
 * browser that tells no kind); "unknown" is a device that cannot say at all.
 */
export type ConnectionType =
  "unknown" | "ethernet" | "wifi" | "2g" | "3g" | "4g" | "cellular" | "other" | "none";

/** The offline rule, written once: the device counts as connected unless its type is "none" or "unknown". */
export function isConnectedType(type: ConnectionType): boolean {
  return type !== "none" && type !== "unknown";
}

export interface NetworkPlugin {
  /** The current connection type, read afresh on every call. */
  connectionType(): ConnectionType;
  /** Called with the new type whenever the connection changes. */
  onChange(handler: (type: ConnectionType) => void): ListenerHandle;
}
