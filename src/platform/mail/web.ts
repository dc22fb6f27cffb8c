/**
 * A page's mail: the message shown for review in a sheet (web/mail.ts), with the
 * fields each family's composer would have, and handed over as a mailto: address.
 * The sheet loads with the first message it shows, so the first screen carries none
 * of it; should it not load, a dialog says the message cannot be shown.
 */

import type { WebContext } from "../web/context.ts";
import type { Message } from "../web/mail.ts";
import { record } from "../web/shared.ts";
import type { MailParts } from "./index.ts";

export function webMail({ withUi }: WebContext): MailParts {
  let sheet: Promise<(message: Message) => void> | undefined;
  const show = (message: Message) =>
    withUi((ui) => {
      sheet ??= import("../web/mail.ts").then(
        ({ mailSheet }) => mailSheet(ui),
        (error) => {
          // Offline or redeployed: the next message tries again.
          sheet = undefined;
          throw error;
        },
      );
      return sheet.then(
        (shown) => shown(message),
        () => ui.dialog(`Mail to ${message.to}`, "This browser cannot show the message.", ["Ok"]),
      );
    });
  return {
    async sendIntent(intent) {
      record("mail", "sendIntent", intent);
      const { EXTRA_EMAIL, EXTRA_CC, EXTRA_SUBJECT, EXTRA_TEXT } = intent.extras;
      await show({ to: EXTRA_EMAIL, cc: EXTRA_CC, bcc: "", subject: EXTRA_SUBJECT, body: EXTRA_TEXT });
    },
    async compose(mail) {
      record("mail", "compose", mail);
      await show(mail);
    },
  };
}
