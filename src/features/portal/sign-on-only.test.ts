// @vitest-environment happy-dom
import { expect, test, vi } from "vitest";
import { mountApp } from "../../testing/harness.ts";
import { mountPortal } from "./portal.ts";

// A portal that signs in through its provider alone: the app asks for no password.
vi.mock("@profile", async () => {
  // The profile is imported inside the factory because vi.mock is hoisted above the file's own
  // imports.
  const showcase = (await import("../../config/profiles/showcase/profile.ts")).default;
  // Spreading both levels leaves the showcase profile itself unchanged; only the sign-in kind
  // differs from it.
  return { default: { ...showcase, college: { ...showcase.college, portalSignIn: "openid" } } };
});

test("the login screen of a single sign-on portal offers the sign-on button and no password form", () => {
  mountApp();
  mountPortal();
  const hidden = (id: string) => (document.getElementById(id) as HTMLElement).hidden;
  // The "signOnOr" element is shown for the kind "both" alone, so here it is hidden along with the
  // password form.
  expect(
    Object.fromEntries(
      ["signOnChoice", "signOnOr", "passwordFields", "passwordActions"].map((id) => [id, hidden(id)]),
    ),
  ).toEqual({ signOnChoice: false, signOnOr: true, passwordFields: true, passwordActions: true });
  expect(document.getElementById("signOnButton")?.textContent).toBe("Sign in with Ardena");
});
