/**
 * Send Message: the user's groups and communities to choose from, the limits the
 * portal sets on a subject and a body (said with their numbers), and the send, which
 * clears the form only once the portal has taken the message.
 */
import { html, render } from "../../screens/render.ts";
import { startActivitySpinner, stopActivitySpinner } from "../../screens/spinner.ts";
import { characters, type Destination, MESSAGE_LIMITS } from "../../services/portal-client.ts";
import { inform } from "../../shell/alerts.ts";
import { pageChange } from "../../shell/navigation.ts";
import { portalFailed, withTicket } from "./session.ts";
import { portal } from "./state.ts";

const field = (id: string) => document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;

/** Shows the first region and hides the other two. */
export function generalShowHide(show: string, hideA: string, hideB: string): void {
  for (const [id, shown] of [
    [show, true],
    [hideA, false],
    [hideB, false],
  ] as const) {
    const region = document.getElementById(id);
    if (region) region.hidden = !shown;
  }
}

/**
 * Follows the argument order of `generalShowHide`, the region to show coming first. `usersDiv`
 * belongs to the groups choice, while individual users have `IndividualUsersDiv`.
 */
export const TO_CHOICES: Record<string, [string, string, string]> = {
  users: ["IndividualUsersDiv", "communitiesDiv", "usersDiv"],
  groups: ["usersDiv", "communitiesDiv", "IndividualUsersDiv"],
  communities: ["communitiesDiv", "usersDiv", "IndividualUsersDiv"],
};

export function userschange(): void {
  portal.groupId = field("users")?.value || undefined;
}

export function communitieschange(): void {
  const choice = field("communities") as HTMLSelectElement | null;
  portal.groupName = choice?.selectedOptions[0]?.textContent ?? undefined;
}

let recipientsLoaded = false;

/** Send Message, with the user's groups and communities to choose from. */
export async function openSendMessage(): Promise<void> {
  pageChange("sendMessagePage");
  if (recipientsLoaded && document.querySelector("#users option")) return;
  startActivitySpinner();
  try {
    const { groups, communities } = await withTicket((p, tgt) => p.recipients(tgt));
    const fill = (id: string, rows: Array<{ id: string; name: string }>) => {
      const select = document.getElementById(id);
      if (select)
        render(html`${rows.map((row) => html`<option value=${row.id}>${row.name}</option>`)}`, select);
    };
    fill("users", groups);
    fill("communities", communities);
    userschange();
    communitieschange();
    recipientsLoaded = true;
    stopActivitySpinner();
  } catch (error) {
    portalFailed(error);
  }
}

function destination(): Destination | undefined {
  const kind =
    document.querySelector<HTMLInputElement>('input[name="radiomessage"]:checked')?.value ?? "users";
  // The select with id `users` holds the group ids that `openSendMessage` put there.
  if (kind === "groups")
    return field("users")?.value ? { kind: "group", id: field("users")?.value ?? "" } : undefined;
  if (kind === "communities") {
    const id = field("communities")?.value ?? "";
    return id ? { kind: "community", id } : undefined;
  }
  // Splitting on runs of blanks, commas and semicolons turns "ann, bob;cy" into three names; the
  // filter drops the empty strings left by an empty field or a leading or trailing separator.
  const users = (field("IndividualUsers")?.value ?? "").split(/[\s,;]+/).filter(Boolean);
  return users.length > 0 ? { kind: "users", users } : undefined;
}

const tell = (message: string) => inform({ message, title: "Send Message", buttonName: "Ok" });

/** What is longer than the portal takes, said with its limit; undefined when nothing is. */
export function tooLong(subject: string, body: string): string | undefined {
  const fields = [
    { name: "subject", length: characters(subject), most: MESSAGE_LIMITS.subject },
    { name: "message", length: characters(body), most: MESSAGE_LIMITS.body },
  ];
  // A length equal to the limit passes, and when both are too long only the subject is reported.
  const over = fields.find((field) => field.length > field.most);
  return over
    ? `The ${over.name} can be at most ${over.most} characters long; this one has ${over.length}. Please shorten it.`
    : undefined;
}

/** Sends what the form holds; it is cleared only once the portal has taken the message. */
export async function sendMessageRequestST(): Promise<void> {
  const to = destination();
  const subject = field("subject")?.value.trim() ?? "";
  const body = (document.getElementById("messageContent") as HTMLTextAreaElement | null)?.value.trim() ?? "";
  if (!to || subject === "" || body === "") {
    tell("Please give the recipients, a subject and a message.");
    return;
  }
  // Said before sending: the portal would refuse it, and its refusal names no limit.
  const over = tooLong(subject, body);
  if (over) {
    tell(over);
    return;
  }
  startActivitySpinner();
  try {
    await withTicket((p, tgt) => p.sendMessage(tgt, { to, subject, body }));
    stopActivitySpinner();
    for (const id of ["IndividualUsers", "subject", "messageContent"]) {
      const input = document.getElementById(id) as HTMLInputElement | null;
      if (input) input.value = "";
    }
    tell("Your message has been sent.");
  } catch (error) {
    portalFailed(error);
  }
}

export function forgetRecipients(): void {
  recipientsLoaded = false;
}
