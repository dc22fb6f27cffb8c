/**
 * What a browser does on the sign-in provider's pages, done with fetch in Node, for
 * the unit tests of the sign-in: follow the provider's redirects with its cookies,
 * fill its sign-in form, confirm its sign-out, and stop at the app's address, where
 * the app would take over. It reads the pages as a user would find them: the form is
 * found by its "Sign in" button and its fields by their labels.
 */
import type { HttpPlugin } from "../platform/definitions.ts";
import { httpRequest } from "../platform/http/fetch.ts";
import type { AttemptStore } from "../services/oidc-client.ts";

export interface Stop {
  /** The address the provider sent the browser to last: the app's, when the flow reached it. */
  url: string;
  /** The page shown there, when the flow stopped at one of the provider's pages. */
  page?: { status: number; body: string; url: string };
}

/** A cookie jar for one host: enough for the provider, whose cookies all live under its path. */
export class ProviderBrowser {
  private readonly cookies = new Map<string, string>();
  /** Every address visited, in order. */
  readonly visited: string[] = [];

  constructor(private readonly appAddress: (url: string) => boolean) {}

  private remember(response: Response): void {
    for (const line of response.headers.getSetCookie()) {
      const [pair = ""] = line.split(";");
      const at = pair.indexOf("=");
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      if (/expires=Thu, 01 Jan 1970/i.test(line) || value === "") this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  private async request(url: string, init: RequestInit = {}): Promise<Response> {
    this.visited.push(url);
    const headers = new Headers(init.headers);
    if (this.cookies.size > 0)
      headers.set("Cookie", [...this.cookies].map(([name, value]) => `${name}=${value}`).join("; "));
    const response = await fetch(url, { ...init, headers, redirect: "manual" });
    this.remember(response);
    return response;
  }

  /** Goes to the address and follows redirects until the app's address or a page. */
  async go(url: string, init: RequestInit = {}): Promise<Stop> {
    let next = url;
    let response = await this.request(next, init);
    for (let hops = 0; hops < 10; hops++) {
      const location = response.headers.get("location");
      if (response.status < 300 || response.status > 399 || !location) {
        return { url: next, page: { status: response.status, body: await response.text(), url: next } };
      }
      next = new URL(location, next).href;
      if (this.appAddress(next)) return { url: next };
      response = await this.request(next);
    }
    throw new Error(`More than 10 redirects from ${url}`);
  }

  /** Submits the page's form that holds the button with this text, with these fields filled in. */
  async submit(page: Stop["page"], button: string, fields: Record<string, string> = {}): Promise<Stop> {
    if (!page) throw new Error("There is no page to submit a form on");
    const form = formWithButton(page.body, button);
    const body = new URLSearchParams(form.hidden);
    for (const [label, value] of Object.entries(fields)) body.set(fieldNamed(page.body, label), value);
    if (form.button.name) body.set(form.button.name, form.button.value);
    return this.go(new URL(form.action, page.url).href, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body,
    });
  }
}

const attribute = (tag: string, name: string): string | undefined =>
  new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1]?.replaceAll("&amp;", "&");

/** The form a button submits: its own, or the one its `form` attribute names. */
function formWithButton(html: string, text: string) {
  const button = [...html.matchAll(/<button\b([^>]*)>([^<]*)<\/button>/g)].find(
    (match) => match[2]?.trim() === text,
  );
  if (!button) throw new Error(`No "${text}" button on the page`);
  const tag = button[1] ?? "";
  const owner = attribute(tag, "form");
  const forms = [...html.matchAll(/<form\b([^>]*)>([\s\S]*?)<\/form>/g)];
  const form = owner
    ? forms.find((match) => attribute(match[1] ?? "", "id") === owner)
    : forms.find((match) => match[0].includes(button[0]));
  if (!form) throw new Error(`The "${text}" button submits no form`);
  const hidden = [...(form[2] ?? "").matchAll(/<input\b[^>]*type="hidden"[^>]*>/g)].map(
    (input): [string, string] => [attribute(input[0], "name") ?? "", attribute(input[0], "value") ?? ""],
  );
  return {
    action: attribute(form[1] ?? "", "action") ?? "",
    hidden,
    button: { name: attribute(tag, "name"), value: attribute(tag, "value") ?? "" },
  };
}

/** The name of the field whose label reads `label`. */
function fieldNamed(html: string, label: string): string {
  const found = [...html.matchAll(/<label for="([^"]+)">([^<]*)<\/label>/g)].find(
    (match) => match[2]?.trim() === label,
  );
  const input = found && new RegExp(`<input\\b[^>]*\\sid="${found[1]}"[^>]*>`).exec(html);
  const name = input && attribute(input[0], "name");
  if (!name) throw new Error(`No field labelled "${label}" on the page`);
  return name;
}

/**
 * Signs in on the provider's page as a user would, from the app's authorization
 * address to the app's address with the answer: the callback the app would read.
 */
export async function signInAtProvider(
  authorizationUrl: string,
  credentials: { username: string; password: string },
  appAddress: (url: string) => boolean,
  browser = new ProviderBrowser(appAddress),
): Promise<string> {
  const shown = await browser.go(authorizationUrl);
  if (!shown.page) return shown.url;
  const done = await browser.submit(shown.page, "Sign in", {
    Username: credentials.username,
    Password: credentials.password,
  });
  if (done.page) throw new Error(`The sign-in stopped on a page (${done.page.status}): ${done.page.body}`);
  return done.url;
}

/** The platform's HTTP as the web build has it (fetch), for clients under test in Node. */
export const nodeHttp: HttpPlugin = { request: (request) => httpRequest(request, () => {}) };

/** A per-run store in memory, as the sign-in client keeps its attempt in. */
export function memoryStore(): AttemptStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => void entries.set(key, value),
    remove: (key) => void entries.delete(key),
  };
}
