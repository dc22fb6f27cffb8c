/**
 * My Messages: the signed-in user's unacknowledged messages, newest first by the
 * instant each was received, a message's details, acknowledging one, and the alert
 * signal when a message newer than any seen arrives.
 */
import { platform } from "../../platform/index.ts";
import { drawList } from "../../screens/lists.ts";
import { html, loadSanitizer, sanitized } from "../../screens/render.ts";
import { beginScreenLoad } from "../../screens/screen-load.ts";
import { startActivitySpinner, stopActivitySpinner } from "../../screens/spinner.ts";
import type { Alert } from "../../services/portal-client.ts";
import { pageChange } from "../../shell/navigation.ts";
import { portalFailed, username, withTicket } from "./session.ts";
import { portal } from "./state.ts";
import { notifyUser } from "./stores.ts";

/** "a number and its decimal text counting as equal". */
const sameId = (a: unknown, b: unknown) => a !== undefined && b !== undefined && String(a) === String(b);

// RFC 3339's date-time, as the API's `receivedAt` is written: "2026-11-10T09:00:00-05:00".
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?(?:([Zz])|([+-])(\d{2}):(\d{2}))$/;

/**
 * The instant a `receivedAt` stands for, in ms; undefined when it is not an RFC 3339
 * date-time. Messages are ordered and compared by it: as text, "…T13:30:00Z" (8:30
 * in New York) sorts above "…T09:00:00-05:00" (9:00).
 */
export function receivedInstant(text: string): number | undefined {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = m.slice(1, 7).map(Number);
  const days = new Date(Date.UTC(2000, month, 0)).getUTCDate() - (month === 2 && !isLeap(year) ? 1 : 0);
  if (month < 1 || month > 12 || day < 1 || day > days || hour > 23 || minute > 59 || second > 60)
    return undefined;
  const fraction = Math.round(Number(`0.${m[7] ?? 0}`) * 1000);
  const offset = m[8] ? 0 : (m[9] === "-" ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11]));
  return Date.UTC(year, month - 1, day, hour, minute, Math.min(second, 59)) + fraction - offset * 60_000;
}

const isLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

function receivedText(iso: string): string {
  const date = new Date(receivedInstant(iso) ?? iso);
  return Number.isNaN(date.getTime())
    ? iso
    : date.toLocaleString("en-US", { dateStyle: "medium", timeStyle: "short" });
}

/** Shows `alertsJSON` in `myMessagesDisplay`, or the no-messages text when there are none. */
export function displayAllAlerts(_refreshList = true): void {
  const alerts = portal.alertsJSON ?? [];
  const list = document.getElementById("myMessagesDisplay");
  if (list) {
    drawList(list, {
      items: alerts,
      row: (alert, index) =>
        html`<li><button type="button" data-alert=${index}>
          <span><span class="ellipsis">${alert.subject || "(no subject)"}</span>
          <span class="wrap">${alert.source} · ${receivedText(alert.receivedAt)}</span></span>
        </button></li>`,
    });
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
 * Loads the user's messages: the unacknowledged ones, newest first (by the instant
 * each was received; one whose time cannot be read goes last, in the portal's
 * order), become `alertsJSON`. With `notify`, a message received after the newest
 * seen so far gives the alert signal.
 */
export async function loadAlerts({ notify }: { notify: boolean }): Promise<void> {
  const all = await withTicket((p, tgt) => p.messages(tgt, username()));
  const alerts = all
    .filter((alert) => !alert.acknowledged)
    .map((alert) => ({ alert, at: receivedInstant(alert.receivedAt) ?? Number.NEGATIVE_INFINITY }))
    .sort((a, b) => b.at - a.at || 0);
  const newest = Math.max(Number.NEGATIVE_INFINITY, ...alerts.map((entry) => entry.at));
  const seen = portal.lastAlertTS;
  const arrived = seen !== undefined && newest > seen;
  if (Number.isFinite(newest) && (seen === undefined || newest > seen)) portal.lastAlertTS = newest;
  portal.alertsJSON = alerts.map((entry) => entry.alert);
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
  const load = beginScreenLoad({ spinner: true });
  await refreshAlerts(false);
  if (portal.alertsJSON) load.show("myMessagesPage");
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
    load.fill(content, html`${sanitized(alert.body)}`);
    load.show("messages_Details_Page");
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
  const id = portal.id_req;
  startActivitySpinner();
  try {
    await withTicket((p, tgt) => p.acknowledge(tgt, username(), id));
    removeAckFromGVariable();
    stopActivitySpinner();
    pageChange("myMessagesPage");
  } catch (error) {
    portalFailed(error);
  }
}
