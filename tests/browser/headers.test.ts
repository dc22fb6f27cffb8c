/*
 * Checks the content security policy the app is served with, and its effect in a real browser. The
 * first test fetches the page as plain HTTP to read the header, then opens it to read the meta tag
 * and compares the two lists. The second loads the app in a frame on another origin and waits for
 * the browser's refusal.
 */
import { expect, test } from "./fixtures.ts";

/**
 * Browsers ignore frame-ancestors in a meta tag, so it takes effect from the header alone.
 */
const HEADER_ONLY = ["frame-ancestors 'none'", "form-action 'none'"];

/**
 * "a; b;" becomes ["a", "b"]. The order is kept, and the comparison of the two policies depends on
 * it.
 */
const directives = (policy: string) =>
  policy
    .split(";")
    .map((part) => part.trim())
    .filter(Boolean);

test("the app's page carries one policy: the meta tag's, plus the header-only directives in the header", async ({
  app,
  page,
  demo,
}) => {
  const answer = await page.request.get(`${demo.url}/`);
  const header = answer.headers()["content-security-policy"] ?? "";
  expect(directives(header)).toEqual(expect.arrayContaining(HEADER_ONLY));

  await app.open();
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  // If the header held nothing but the header-only directives, a missing meta tag would pass the
  // equality below, so an empty list is ruled out first.
  expect(directives(meta ?? "")).not.toEqual([]);
  expect(directives(meta ?? "")).toEqual(directives(header).filter((part) => !HEADER_ONLY.includes(part)));
});

test("another site cannot frame the app", async ({ page, demo }) => {
  // The loopback twin is another origin serving the same content: a stand-in for a foreign site.
  const foreign = demo.url.replace("127.0.0.1", "localhost");
  demo.setRoute("/framing-site", {
    body: `<!doctype html><title>Framing</title><iframe id="victim" src="${demo.url}/"></iframe>`,
  });
  // The wait is armed before the navigation, since the refusal can be logged while the page is
  // still loading.
  const refused = page.waitForEvent("console", (message) => /frame-ancestors/.test(message.text()));
  await page.goto(`${foreign}/framing-site`);
  await refused;
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  // With no child frame at all the count is undefined rather than 0, so the test fails instead of
  // passing by accident.
  expect(await frame?.locator("#mainDashboardPage").count()).toBe(0);
});
