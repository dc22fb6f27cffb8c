import { mailLink, shownWebLink } from "../config/address-forms.ts";
import { profile } from "../config/settings.ts";
import { platform } from "../platform/index.ts";

/**
 * Hands a mail to the platform's composer. Every argument may be absent: an
 * absent text counts as empty, an absent flag as false. The outcome is not reported.
 */
export function sendMail(body = "", subject = "", to = "", cc = "", isHtml = false, bcc = ""): void {
  platform()
    .mail.compose({ subject, body, to, cc, bcc, isHtml })
    .catch(() => {});
}

/** The feedback mail names the device and the app's version below room for the user's words. */
export function feedbackMail(): { subject: string; body: string; to: string; cc: string } {
  const device = platform().device.info();
  return {
    subject: `${profile.universityName} feedback`,
    body: `${"\n".repeat(9)}${device.platform}, O.S:${device.version}, App version=${profile.appVersion}`,
    to: profile.UIFeedbackObject.FeedbackTo ?? "",
    cc: profile.UIFeedbackObject.FeedbackCc ?? "",
  };
}

export function sendFeedbackEmail(): void {
  const { subject, body, to, cc } = feedbackMail();
  sendMail(body, subject, to, cc, false);
}

export function appRaterCall(): void {
  platform().rating.start();
}

/** The text, as a link (caught by the link interception like every other) when it has one. */
function showAddress(slot: Element | null | undefined, text: string, href: string | undefined): void {
  if (!slot) return;
  if (href === undefined) {
    slot.textContent = text;
    return;
  }
  const link = document.createElement("a");
  link.href = href;
  link.textContent = text;
  slot.replaceChildren(link);
}

/** The maker's details on the college-info screen. */
export function showMakerDetails(): void {
  const page = document.getElementById("collegeinfo_Page");
  showAddress(
    page?.querySelector(".maker-web"),
    profile.makerWebAddress,
    shownWebLink(profile.makerWebAddress),
  );
  showAddress(page?.querySelector(".maker-mail"), profile.makerMail, mailLink(profile.makerMail));
}
