/** A browser has no mail composer: the message is shown for review and handed over as a mailto: address. */
import type { Layers } from "./layers.ts";
import { h } from "./shared.ts";

export interface Message {
  to: string;
  cc: string;
  bcc: string;
  subject: string;
  body: string;
}

// RFC 6068: fields are percent-encoded and line breaks travel as CRLF.
const encode = (text: string) => encodeURIComponent(text.replace(/\r?\n|\r/g, "\r\n"));

/** The mailto: address for the message; "@" stays readable, as mail handlers expect it in addresses. */
export function mailto({ to, cc, bcc, subject, body }: Message): string {
  const addresses = (list: string) =>
    list
      .split(",")
      .map((address) => encode(address.trim()).replace(/%40/g, "@"))
      .join(",");
  const fields = Object.entries({
    cc: addresses(cc),
    bcc: addresses(bcc),
    subject: encode(subject),
    body: encode(body),
  })
    .filter(([, value]) => value)
    .map(([name, value]) => `${name}=${value}`);
  return `mailto:${addresses(to)}${fields.length ? `?${fields.join("&")}` : ""}`;
}

/**
 * Addresses as text that may break after "@", "." and "," (and only mid-word when a
 * part is wider than the sheet), never at an arbitrary letter.
 */
export function breakableAddresses(text: string): Array<Node | string> {
  return text
    .split(/(?<=[@.,])/)
    .flatMap((part, index) => (index === 0 ? [part] : [document.createElement("wbr"), part]));
}

export function mailSheet(layers: Layers) {
  let closeShown: (() => void) | undefined;
  return (message: Message): void => {
    closeShown?.();
    const field = (label: "To" | "Cc" | "Subject") => [
      h("dt", {}, label),
      h(
        "dd",
        {},
        ...(label === "Subject"
          ? [message.subject]
          : breakableAddresses(message[label === "To" ? "to" : "cc"])),
      ),
    ];
    // The body scrolls on a small screen; it opens at its end, where the device line stands,
    // and takes the focus stop a keyboard user needs to scroll it.
    const body = h("dd", { class: "mail-body", tabindex: "0" }, message.body);
    const rows = [...field("To"), ...field("Cc"), ...field("Subject"), h("dt", {}, "Body"), body];
    const send = h("a", { href: mailto(message) }, "Send");
    const cancel = h("button", { type: "button" }, "Cancel");
    const sheet = h(
      "div",
      { class: "platform-sheet" },
      h(
        "div",
        {
          id: "mailSheet",
          class: "platform-box",
          role: "dialog",
          "aria-modal": "true",
          "aria-labelledby": "mailSheetTitle",
        },
        h("h2", { id: "mailSheetTitle" }, "New message"),
        h("dl", {}, ...rows),
        h("div", { class: "platform-buttons" }, send, cancel),
      ),
    );
    const close = layers.open(sheet, () => closeShown?.());
    body.scrollTop = body.scrollHeight;
    closeShown = close;
    cancel.onclick = close;
    // Taking the sheet down inside the click would cancel the link's navigation.
    send.onclick = () => setTimeout(close);
  };
}
