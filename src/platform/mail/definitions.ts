/** The mail composer. */

export interface SendIntent {
  action: "ACTION_SEND";
  type: "text/plain";
  extras: {
    EXTRA_SUBJECT: string;
    EXTRA_TEXT: string;
    EXTRA_EMAIL: string;
    EXTRA_CC: string;
  };
}

export interface MailComposition {
  subject: string;
  body: string;
  to: string;
  cc: string;
  bcc: string;
  isHtml: boolean;
}

export interface MailPlugin {
  /**
   * Hands the mail to the system's composer; its outcome is not reported. Android's
   * send request carries subject, body, To and Cc only; iOS's composer every field;
   * other devices send nothing.
   */
  compose(mail: MailComposition): Promise<void>;
}
