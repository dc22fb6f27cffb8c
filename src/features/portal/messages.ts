import { platform } from "../../platform/index.ts";
import { html, loadSanitizer, render, sanitized } from "../../screens/render.ts";
import type { Alert } from "../../services/portal-client.ts";
import { listRefreshHelper } from "../../shell/lists.ts";
import { beginScreenLoad, pageChange } from "../../shell/navigation.ts";
import { startActivitySpinner, stopActivitySpinner } from "../../shell/spinner.ts";
import { client, portalFailed, ticket, username } from "./session.ts";
import { portal } from "./state.ts";
import { notifyUser } from "./stores.ts";

/** "a number and its decimal text counting as equal". */
const sameId = (a: unknown, b: unknown) => a !== undefined && b !== undefined && String(a) === String(b);

function receivedText(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime())
    ? iso
    : date.toLocaleString("en-US", { dateStyle: "medium", timeStyle: "short" });
}

/** Shows `alertsJSON` in `myMessagesDisplay`, or the no-messages text when there are none. */
export function displayAllAlerts(_refreshList = true): void {
  const alerts = portal.alertsJSON ?? [];
  const list = document.getElementById("myMessagesDisplay");
  if (list) {
    render(
      html`${alerts.map(
        (alert, index) =>
          html`<li><button type="button" data-alert=${index}>
            <span><span class="ellipsis">${alert.subject || "(no subject)"}</span>
            <span class="wrap">${alert.source} · ${receivedText(alert.receivedAt)}</span></span>
          </button></li>`,
      )}`,
      list,
    );
    listRefreshHelper("myMessagesDisplay");
  }
  const empty = document.getElementById("AlertsNoContent");
  if (empty) empty.hidden = alerts.length > 0;
  for (const badge of document.querySelectorAll<HTMLElement>(".total_Msg")) {
    badge.textContent = alerts.length > 0 ? String(alerts.length) : "";
  }
}

/** Takes the acknowledged message `id_req` off the list (the first match only) and shows the list again. */
export function removeAckFromGVariable(): void {
  const alerts = portal.alertsJSON;
  if (!alerts) return;
  const at = alerts.findIndex((alert) => sameId(alert.id, portal.id_req));
  if (at < 0) return;
  alerts.splice(at, 1);
  displayAllAlerts(true);
}

/**
 * Loads the user's messages: the unacknowledged ones, newest first, become
 * `alertsJSON`. With `notify`, messages newer than the last seen give the alert signal.
 */
export async function loadAlerts({ notify }: { notify: boolean }): Promise<void> {
  const all = await client().messages(ticket(), username());
  const alerts = all
    .filter((alert) => !alert.acknowledged)
    .sort((a, b) => (a.receivedAt < b.receivedAt ? 1 : a.receivedAt > b.receivedAt ? -1 : 0));
  const newest = alerts.reduce<string | undefined>(
    (latest, alert) => (latest === undefined || alert.receivedAt > latest ? alert.receivedAt : latest),
    undefined,
  );
  const arrived = portal.lastAlertTS !== undefined && newest !== undefined && newest > portal.lastAlertTS;
  if (newest !== undefined && (portal.lastAlertTS === undefined || newest > portal.lastAlertTS)) {
    portal.lastAlertTS = newest;
  }
  portal.alertsJSON = alerts;
  displayAllAlerts(true);
  if (notify && arrived) notifyUser();
}

/** Reloads the messages and stops the spinner. */
export async function refreshAlerts(notify = false): Promise<void> {
  try {
    await loadAlerts({ notify });
  } catch (error) {
    portalFailed(error);
  } finally {
    stopActivitySpinner();
  }
}

/** My Messages, loaded afresh. */
export async function openMyMessages(): Promise<void> {
  const load = beginScreenLoad();
  startActivitySpinner();
  await refreshAlerts(false);
  if (portal.alertsJSON) load.change("myMessagesPage");
}

/** Fills the details screen; a failure while filling leaves the screen as it was. */
export async function showAlertDetails(alert: Alert): Promise<void> {
  try {
    const load = beginScreenLoad();
    await loadSanitizer();
    if (!load.current()) return;
    portal.id_req = alert.id;
    const set = (id: string, text: string) => {
      const element = document.getElementById(id);
      if (element) element.textContent = text;
    };
    set("msg_subject", alert.subject || "(no subject)");
    set("date", receivedText(alert.receivedAt));
    set("source", alert.source);
    const content = document.getElementById("msg_Content");
    // Sanitised first: the body is the portal's markup, shown rendered, never run.
    if (content) render(html`${sanitized(alert.body)}`, content);
    load.change("messages_Details_Page");
  } catch {
    // The screen does not change.
  }
}

export function askAcknowledge(): void {
  void platform()
    .dialogs.confirm({
      message: "Are you sure you want to acknowledge?",
      title: "Acknowledge",
      buttonLabels: "Ok,Cancel",
    })
    .then(acknowledgeConfirm, () => {});
}

/** The answer to the acknowledgement confirmation: 1 ("Ok") acknowledges `id_req`. */
export async function acknowledgeConfirm(button: number): Promise<void> {
  if (button !== 1 || portal.id_req === undefined) return;
  startActivitySpinner();
  try {
    await client().acknowledge(ticket(), username(), portal.id_req);
    removeAckFromGVariable();
    stopActivitySpinner();
    pageChange("myMessagesPage");
  } catch (error) {
    portalFailed(error);
  }
}
