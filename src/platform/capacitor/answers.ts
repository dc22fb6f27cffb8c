/**
 * What the plugins answer, in the words the app reads: the platform names start-up
 * tells apart, the network's connection types, confirmation buttons counted from 1.
 */
import type { ConnectionType } from "../definitions.ts";

/** The device as the Device plugin reports it (the fields read here). */
export interface DeviceReport {
  platform: string;
  model: string;
  osVersion: string;
  isVirtual: boolean;
}

/**
 * The platform name as the phone's own bridge gives it: "Android", and on iOS the
 * device family ("iPhone", "iPad", "iPod touch", "iPhone Simulator"). The plugin's
 * model is the machine's identifier ("iPhone15,2", "iPad13,1").
 */
export function platformName({ platform, model, isVirtual }: DeviceReport): string {
  if (platform === "android") return "Android";
  if (platform !== "ios") return platform;
  if (isVirtual) return "iPhone Simulator";
  if (/^ipad/i.test(model)) return "iPad";
  if (/^ipod/i.test(model)) return "iPod touch";
  return "iPhone";
}

/**
 * The Network plugin's status as a connection type. Its `connected` is the truth: a
 * lost connection is "none" whatever its kind, and a connection of a kind the plugin
 * does not name (Ethernet, a VPN, any transport but Wi-Fi and cellular) is "other",
 * still connected. "unknown" is left for a plugin that cannot answer at all.
 */
export function connectionType(status: { connected: boolean; connectionType: string }): ConnectionType {
  if (status.connected !== true) return "none";
  return status.connectionType === "wifi" || status.connectionType === "cellular"
    ? status.connectionType
    : "other";
}

/**
 * A confirmation's labels ("Yes,No") as the Dialog plugin's two buttons, and its
 * answer as the button's number: the first label is the confirming button.
 */
export function confirmButtons(labels: string): { ok: string; cancel: string | undefined } {
  const [ok = "OK", cancel] = labels.split(",");
  return { ok: ok || "OK", cancel };
}

export const confirmAnswer = (confirmed: boolean): number => (confirmed ? 1 : 2);

/** Comma- or semicolon-separated mail addresses as the composer's list; empty entries dropped. */
export function addressList(addresses: string): string[] {
  return addresses
    .split(/[,;]/)
    .map((address) => address.trim())
    .filter((address) => address !== "");
}

/** An analytics event name as the analytics service accepts it: letters, digits and _, 40 at most. */
export function eventName(category: string): string {
  const name = category.replace(/[^A-Za-z0-9_]+/g, "_").replace(/^[^A-Za-z]+/, "");
  return (name || "event").slice(0, 40);
}
