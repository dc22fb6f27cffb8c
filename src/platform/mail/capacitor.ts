/** The phone's mail: the email composer plugin, with To, Cc, Bcc and HTML on both systems. */
import { addressList } from "../capacitor/answers.ts";
import { mailPlugin } from "../capacitor/plugins.ts";
import type { MailParts } from "./index.ts";

export const nativeMail: MailParts = {
  async sendIntent({ extras }) {
    await (await mailPlugin()).open({
      to: addressList(extras.EXTRA_EMAIL),
      cc: addressList(extras.EXTRA_CC),
      subject: extras.EXTRA_SUBJECT,
      body: extras.EXTRA_TEXT,
    });
  },
  async compose({ subject, body, to, cc, bcc, isHtml }) {
    await (await mailPlugin()).open({
      to: addressList(to),
      cc: addressList(cc),
      bcc: addressList(bcc),
      subject,
      body,
      isHtml,
    });
  },
};
