/**
 * The dashboard says when the device is offline, before anything is tapped: a status
 * line under its header, kept up to date as the connection changes. Where the build
 * keeps content on the device, it says that the lists it kept still open.
 */
import { keepsContentOffline } from "../../config/settings.ts";
import { platform } from "../../platform/index.ts";
import { isConnected } from "../../shell/alerts.ts";
import "./connection-state.css";

export const OFFLINE = "You are offline.";
export const OFFLINE_WITH_COPIES = "You are offline. Saved lists still open.";

/** Puts the status line on the dashboard and keeps it true; once, at device-ready. */
export function showConnectionState(): void {
  const header = document.querySelector("#mainDashboardPage > header");
  if (!header) return;
  // The line is always in the page, empty while connected, so that a change is announced.
  const line = document.createElement("p");
  line.className = "connection-state";
  line.setAttribute("role", "status");
  header.after(line);
  const update = () => {
    line.textContent = isConnected() ? "" : keepsContentOffline ? OFFLINE_WITH_COPIES : OFFLINE;
  };
  update();
  platform().network.onChange(update);
}
