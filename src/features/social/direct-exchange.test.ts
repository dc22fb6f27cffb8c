// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { QuillonObject } from "../../config/settings.ts";
import type { HttpRequest } from "../../platform/definitions.ts";
import { createFakePlatform, type FakePlatform } from "../../platform/fake.ts";
import { usePlatform } from "../../platform/index.ts";
import { Facebook } from "./facebook.ts";
import { app } from "./hooks.ts";

// A profile that names no exchange of its own but compiles the app secret in.
vi.mock("@profile", async () => {
  const showcase = (await import("../../config/profiles/showcase/profile.ts")).default;
  return {
    default: {
      ...showcase,
      college: {
        ...showcase.college,
        facebookTokenExchangeUrl: "",
        facebookAppSecret: "0123456789abcdef0123456789abcdef",
      },
    },
  };
});

const SUCCESS = "http://127.0.0.1:3000/facebook/www/connect/login_success.html";
let fake: FakePlatform;

// Kept browsers are stored per platform object, so a new fake makes `keptBrowser` install its
// browser and listeners afresh for each test.
beforeEach(() => {
  fake = createFakePlatform();
  usePlatform(fake);
  app.init = vi.fn();
  Object.assign(QuillonObject.settings, { iphone: false, androidphone: true });
});

afterEach(() => {
  Object.assign(QuillonObject.settings, { iphone: false, androidphone: false });
});

test("without an exchange the code is traded at the token endpoint, with the secret", async () => {
  fake.route("http://127.0.0.1:3000/facebook/graph/oauth/access_token", {
    status: 200,
    body: "access_token=EAAD-direct",
  });
  Facebook.init();
  // The state is random for each attempt, so it is read back from the address the browser was told
  // to show. With any other state `facebookLocChanged` would return before sending a request.
  const state = new URL(String(fake.callsTo("browser", "show")[0]?.args[0])).searchParams.get("state");
  await Facebook.facebookLocChanged(`${SUCCESS}?code=AQ&state=${state}`);
  const request = fake.callsTo("http")[0]?.args[0] as HttpRequest;
  // The whole address is compared, so this also pins the order of the parameters and the redirect
  // address going out without percent-encoding.
  expect(request.url).toBe(
    `http://127.0.0.1:3000/facebook/graph/oauth/access_token?client_id=210987654321098&client_secret=0123456789abcdef0123456789abcdef&code=AQ&redirect_uri=${SUCCESS}&display=touch`,
  );
  await expect(fake.storage.secure.get("fbToken")).resolves.toBe("EAAD-direct");
  expect(app.init).toHaveBeenCalledWith("facebook");
});
