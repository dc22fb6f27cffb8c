/**
 * Mail as each family sends it, for every implementation: Android's send request
 * carries subject, body, To and Cc only; iOS's composer every field; other devices
 * send nothing.
 */
import type { FamilyOf } from "../family.ts";
import type { MailComposition, MailPlugin, SendIntent } from "./definitions.ts";

/** Android's send request carries no Bcc and no HTML flag. */
export function sendIntentOf({ subject, body, to, cc }: MailComposition): SendIntent {
  return {
    action: "ACTION_SEND",
    type: "text/plain",
    extras: { EXTRA_SUBJECT: subject, EXTRA_TEXT: body, EXTRA_EMAIL: to, EXTRA_CC: cc },
  };
}

/** How an implementation hands over each family's mail. */
export interface MailParts {
  sendIntent(intent: SendIntent): Promise<void>;
  compose(mail: MailComposition): Promise<void>;
}

export function mailer(family: FamilyOf, parts: MailParts): MailPlugin {
  return {
    async compose(mail) {
      const of = family();
      if (of === "android") await parts.sendIntent(sendIntentOf(mail));
      else if (of === "ios") await parts.compose(mail);
    },
  };
}
