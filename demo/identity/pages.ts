import type { ServerResponse } from "node:http";
import { html, type Markup, owlMark, raw } from "../samples/kit.ts";

/**
 * The sign-in provider's own pages: sign in, sign out, signed out and the error page.
 * They run no script at all and load nothing; each is one form with visible labels,
 * one heading and one main landmark, usable at 320 px and 200 % text, light or dark.
 * A page may be framed by no one (it takes a password), and its forms may lead only to
 * the provider itself and to the app's own addresses, where the answer goes.
 */

const CSS = `*{box-sizing:border-box}
:root{color-scheme:light dark;--ink:#1b2420;--muted:#4e5a54;--paper:#fff;--ground:#eef2ef;--brand:#0f4d2e;--line:#7d8a83;--bad:#a4161a;--focus:#1a5fb4}
@media (prefers-color-scheme:dark){:root{--ink:#e8efe9;--muted:#b7c3bc;--paper:#17201b;--ground:#0c120f;--brand:#8fd3a8;--line:#8c9a92;--bad:#ff8f8f;--focus:#9ec5ff}}
body{margin:0;font:1rem/1.45 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;color:var(--ink);background:var(--ground)}
main{max-width:26rem;margin:0 auto;padding:1.25rem 1rem 2rem}
.brand{display:flex;align-items:center;gap:.6rem;margin:0 0 1rem;font-weight:700;color:var(--brand)}
.brand svg{flex:none}
.card{background:var(--paper);border-radius:.75rem;padding:1.1rem 1rem 1.25rem;box-shadow:0 1px 3px rgba(0,0,0,.12)}
h1{font-size:1.4rem;margin:0 0 .25rem}
p{margin:0 0 1rem}.muted{color:var(--muted)}
.problem{color:var(--bad);font-weight:600;border-left:4px solid var(--bad);padding:.25rem 0 .25rem .6rem}
label{display:block;font-weight:600;margin:0 0 .3rem}
input{display:block;width:100%;min-height:2.75rem;margin:0 0 1rem;padding:.5rem .65rem;font:inherit;color:inherit;background:var(--paper);border:2px solid var(--line);border-radius:.4rem}
input[aria-invalid=true]{border-color:var(--bad)}
button{display:block;width:100%;min-height:2.75rem;margin:0 0 .75rem;padding:.55rem 1rem;font:inherit;font-weight:700;border-radius:.4rem;border:2px solid var(--brand);cursor:pointer}
.primary{background:var(--brand);color:var(--paper)}
.secondary{background:transparent;color:var(--brand)}
:focus-visible{outline:3px solid var(--focus);outline-offset:2px}
form{margin:0}`;

function providerPage(title: string, body: Markup): Markup {
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<meta name="referrer" content="no-referrer">
<title>${title} · Ardena University</title>
<style>${raw(CSS)}</style>
</head>
<body>
<main>
<div class="brand">${owlMark(36, { body: "#0f4d2e", ink: "#10221a", beak: "#e0a526" })}<span>Ardena University</span></div>
<div class="card">
${body}
</div>
</main>
</body>
</html>
`;
}

export interface LoginPage {
  /** Where the form posts: the interaction's login step. */
  action: string;
  /** Where "Cancel" posts: the interaction's abort step. */
  cancel: string;
  /** The app asking, as it names itself. */
  clientName: string;
  /** The username to show again (or the app's hint). */
  username?: string;
  /** Why the last try failed, shown above the form. */
  problem?: string;
}

export function loginPage({ action, cancel, clientName, username = "", problem }: LoginPage): Markup {
  const invalid = problem ? "true" : "false";
  return providerPage(
    "Sign in",
    html`<h1>Sign in</h1>
<p class="muted">with your Ardena account, to continue to ${clientName}</p>
${problem ? html`<p class="problem" id="problem" role="alert">${problem}</p>` : ""}
<form method="post" action="${action}">
<label for="username">Username</label>
<input id="username" name="username" type="text" autocomplete="username" autocapitalize="none" autocorrect="off" spellcheck="false" required maxlength="100" value="${username}" aria-invalid="${invalid}"${raw(problem ? ' aria-describedby="problem"' : "")}${raw(username ? "" : " autofocus")}>
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required maxlength="200" aria-invalid="${invalid}"${raw(problem ? ' aria-describedby="problem"' : "")}${raw(username ? " autofocus" : "")}>
<button class="primary" type="submit">Sign in</button>
</form>
<form method="post" action="${cancel}"><button class="secondary" type="submit">Cancel</button></form>`,
  );
}

/**
 * The sign-out question. `form` is the provider's own hidden form (its id is
 * "op.logoutForm"); the buttons submit it, "Sign out" with logout=yes.
 */
export function logoutPage(form: string, clientName: string | undefined): Markup {
  return providerPage(
    "Sign out",
    html`<h1>Sign out</h1>
<p>Sign out of your Ardena account${clientName ? html` here and in ${clientName}` : ""}?</p>
${raw(form)}
<button class="primary" type="submit" form="op.logoutForm" name="logout" value="yes" autofocus>Sign out</button>
<button class="secondary" type="submit" form="op.logoutForm">Stay signed in</button>`,
  );
}

export function signedOutPage(): Markup {
  return providerPage(
    "Signed out",
    html`<h1>Signed out</h1><p>You are signed out of your Ardena account. You can close this page.</p>`,
  );
}

export function errorPage(title: string, text: string): Markup {
  return providerPage(title, html`<h1>${title}</h1><p>${text}</p>`);
}

/**
 * Nothing but the inline style sheet; forms to the provider and to the app's own
 * addresses (a form's redirects must be allowed too); never inside a frame.
 */
export function pagePolicy(formTargets: readonly string[]): string {
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "img-src data:",
    `form-action 'self' ${formTargets.join(" ")}`.trim(),
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join("; ");
}

export function sendPage(res: ServerResponse, markup: Markup, policy: string, status = 200): void {
  const body = Buffer.from(markup.text, "utf8");
  res.writeHead(status, {
    "Content-Type": "text/html; charset=utf-8",
    "Content-Length": body.length,
    "Cache-Control": "no-store",
    "Content-Security-Policy": policy,
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
  });
  res.end(body);
}
