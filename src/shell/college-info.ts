import { profile, QuillonObject } from "../config/settings.ts";
import { platform } from "../platform/index.ts";
import { actions } from "./navigation.ts";

/**
 * Hands a mail to the platform's composer. Every argument may be absent: an
 * absent text counts as empty, an absent flag as false. The outcome is not reported.
 */
export function sendMail(body = "", subject = "", to = "", cc = "", isHtml = false, bcc = ""): void {
  const { androidphone, iphone } = QuillonObject.settings;
  const { mail } = platform();
  if (androidphone) {
    // Android's send request has no Bcc and no HTML flag.
    mail
      .sendIntent({
        action: "ACTION_SEND",
        type: "text/plain",
        extras: { EXTRA_SUBJECT: subject, EXTRA_TEXT: body, EXTRA_EMAIL: to, EXTRA_CC: cc },
      })
      .catch(() => {});
  } else if (iphone) {
    mail.compose({ subject, body, to, cc, bcc, isHtml }).catch(() => {});
  }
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
  const { androidphone, iphone } = QuillonObject.settings;
  if (androidphone || iphone) platform().rating.start();
}

/** The college-info screen's rows and the maker's details. */
export function registerCollegeInfo(): void {
  actions.set("feedback", sendFeedbackEmail);
  actions.set("rate", appRaterCall);
  const page = document.getElementById("collegeinfo_Page");
  const web = page?.querySelector(".maker-web");
  const mail = page?.querySelector(".maker-mail");
  if (web) web.textContent = profile.makerWebAddress;
  if (mail) mail.textContent = profile.makerMail;
}
