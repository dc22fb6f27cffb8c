// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { mountApp, tap } from "../testing/harness.ts";
import { SERVICE_DOWN } from "./alerts.ts";
import { sendMail } from "./college-info.ts";

// Installed before each test mounts the app, so timers set during mounting are under the test's
// control as well.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const feedbackButton = () => document.querySelector('#collegeinfo_Page [data-action="feedback"]');

// The screen's code comes at the first tap that needs it (or once the page is idle).
const tapAndLoad = async (target: Element | null) => {
  // The tap returns before the screen's code has arrived. Waiting for the dynamic imports to
  // settle lets the handler run before anything is expected of it.
  tap(target);
  await vi.dynamicImportSettled();
};

test("Send Feedback on Android 4.1: the send request of the feedback mail", async () => {
  const { fake } = mountApp({ device: { platform: "Android", version: "4.1" } });
  await tapAndLoad(feedbackButton());
  // The body starts with the nine line breaks that `feedbackMail` leaves for the user's words,
  // followed by the device details. No blind copy field appears, although `sendMail` passes an
  // empty one.
  expect(fake.callsTo("mail", "sendIntent")[0]?.args[0]).toEqual({
    action: "ACTION_SEND",
    type: "text/plain",
    extras: {
      EXTRA_SUBJECT: "Ardena feedback",
      EXTRA_TEXT: "\n\n\n\n\n\n\n\n\nAndroid, O.S:4.1, App version=2.0.0",
      EXTRA_EMAIL: "feedback@ardena.example.edu",
      EXTRA_CC: "mobilesupport@korvel.example.com",
    },
  });
});

test("on iOS the composer opens with To and Cc, an empty Bcc, as plain text", async () => {
  const { fake } = mountApp({ device: { platform: "iPhone", version: "7.0" } });
  await tapAndLoad(feedbackButton());
  expect(fake.callsTo("mail", "compose")[0]?.args[0]).toMatchObject({
    to: "feedback@ardena.example.edu",
    cc: "mobilesupport@korvel.example.com",
    bcc: "",
    isHtml: false,
  });
});

test.each(["BlackBerry", "Symbian"])("on %s feedback and review do nothing", async (platform) => {
  const { fake } = mountApp({ device: { platform, version: "1" } });
  await tapAndLoad(feedbackButton());
  await tapAndLoad(document.querySelector('[data-action="rate"]'));
  // Called without a method name, this covers the whole service, so neither way of sending a mail
  // may be used.
  expect(fake.callsTo("mail")).toHaveLength(0);
  expect(fake.callsTo("rating")).toHaveLength(0);
});

test("Review App on Android starts the rating prompt and nothing else", async () => {
  const { fake } = mountApp();
  // Mounting may already have made calls, so only those after this point are compared. The list
  // must match exactly, which rules out any extra call.
  const before = fake.calls.length;
  await tapAndLoad(document.querySelector('[data-action="rate"]'));
  expect(fake.calls.slice(before)).toEqual([{ service: "rating", method: "start", args: [] }]);
});

test("absent mail arguments count as empty", () => {
  const { fake } = mountApp({ device: { platform: "iPad", version: "7" } });
  sendMail();
  expect(fake.callsTo("mail", "compose")[0]?.args[0]).toEqual({
    subject: "",
    body: "",
    to: "",
    cc: "",
    bcc: "",
    isHtml: false,
  });
});

test("the screen shows the maker's web and mail addresses as links", async () => {
  mountApp();
  await tapAndLoad(document.querySelector('[data-action="collegeInfo"]'));
  const web = document.querySelector(".maker-web a");
  const mail = document.querySelector(".maker-mail a");
  // The text stays as the profile writes it, while the link gains a scheme and a closing slash.
  expect([web?.textContent, web?.getAttribute("href")]).toEqual([
    "www.korvel.example.com",
    "https://www.korvel.example.com/",
  ]);
  expect([mail?.textContent, mail?.getAttribute("href")]).toEqual([
    "members@korvel.example.com",
    "mailto:members@korvel.example.com",
  ]);
});

test("a Send Feedback tap whose code cannot be fetched says why, and the next tap asks again", async () => {
  const { fake } = mountApp();
  // Unlike `vi.mock`, this is not hoisted, so it affects only later imports. The `sendMail`
  // imported at the top is untouched.
  vi.doMock("./college-info.ts", () => {
    throw new TypeError("Failed to fetch dynamically imported module");
  });
  try {
    await tapAndLoad(feedbackButton());
    // Lets the rejected import's handlers and any timers due at once run before the alert is
    // looked for.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.callsTo("dialogs", "alert").map((call) => call.args[0])).toEqual([SERVICE_DOWN]);
    expect(fake.callsTo("mail")).toHaveLength(0);
  } finally {
    // Undone even when an expectation fails, so that the broken module cannot reach the second tap
    // or another test.
    vi.doUnmock("./college-info.ts");
  }
  // The failed load must not be remembered: this tap has to import the module again and reach the
  // mail service.
  await tapAndLoad(feedbackButton());
  await vi.advanceTimersByTimeAsync(0);
  expect(fake.callsTo("mail")).not.toHaveLength(0);
});
