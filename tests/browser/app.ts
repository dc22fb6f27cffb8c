import { expect, type Locator, type Page } from "@playwright/test";

export interface PlatformCall {
  service: string;
  method: string;
  args: unknown[];
}

export interface Device {
  platform?: string;
  version?: string;
  connection?: string;
}

/** The app as a user sees it, and what it asked of the device. */
export class CampanileApp {
  readonly errors: string[] = [];

  constructor(
    readonly page: Page,
    private readonly baseUrl: string,
  ) {
    page.on("pageerror", (error) => this.errors.push(error.message));
    void page.addInitScript(recordTransitions);
    page.on("console", (message) => {
      if (message.type() === "error") this.errors.push(message.text());
    });
  }

  /** Opens the app as the given device and waits for the dashboard's icons. */
  async open(device: Device = {}): Promise<void> {
    const query = new URLSearchParams(Object.entries(device).filter(([, value]) => value !== undefined));
    await this.page.goto(`${this.baseUrl}/?${query}`);
    await expect(this.page.locator("#mainDashboardPage")).toBeVisible();
    await expect(this.icons().first()).toBeVisible();
    await expect.poll(() => this.activePage()).toBe("mainDashboardPage");
  }

  icons(): Locator {
    return this.page.locator("#thelist button.dash-icon");
  }

  icon(id: string): Locator {
    return this.page.locator(`#thelist button#${id}`);
  }

  screen(id: string): Locator {
    return this.page.locator(`[data-page]#${id}`);
  }

  /** The first row of the dashboard's grid, by accessible name. */
  async firstRow(): Promise<string[]> {
    const boxes = await this.icons().evaluateAll((buttons) =>
      buttons.map((button) => ({
        name: button.getAttribute("aria-label") ?? "",
        top: button.getBoundingClientRect().top,
      })),
    );
    const top = Math.min(...boxes.map((box) => box.top));
    return boxes.filter((box) => Math.abs(box.top - top) < 2).map((box) => box.name);
  }

  activePage(): Promise<string | undefined> {
    return this.page.evaluate(() => window.campanile?.activePage);
  }

  navigation(): Promise<{ lastPage: string; previousPage: string | undefined }> {
    return this.page.evaluate(() => ({
      lastPage: window.campanile?.lastPage ?? "",
      previousPage: window.campanile?.previousPage,
    }));
  }

  /** Waits until the screen is shown and takes taps: its transition and the tap guard are over. */
  async waitForScreen(id: string, timeout?: number): Promise<void> {
    await expect.poll(() => this.activePage(), { timeout }).toBe(id);
    await expect(this.screen(id)).toBeVisible({ timeout });
    await expect(this.page.locator("#screens[data-changing]")).toHaveCount(0, { timeout });
  }

  calls(service?: string, method?: string): Promise<PlatformCall[]> {
    return this.page.evaluate(
      ([service, method]) =>
        (window.__campanile?.calls ?? [])
          .filter((call) => (!service || call.service === service) && (!method || call.method === method))
          .map((call) => JSON.parse(JSON.stringify(call))),
      [service, method] as const,
    );
  }

  /**
   * Waits until the app has had the outcome of its request for the path (an answer, no
   * answer, or a body too large) and acted on it: the platform logs the outcome once the
   * body is in, and what the app does with it runs before the page does anything else.
   */
  async answered(path: string, timeout?: number): Promise<void> {
    await expect
      .poll(
        async () =>
          (await this.outcomes()).some((address) => new URL(address, this.baseUrl).pathname === path),
        {
          timeout,
          message: `an answer to ${path}`,
        },
      )
      .toBe(true);
  }

  /** Waits until every request the app has made has had its outcome. */
  async allAnswered(timeout?: number): Promise<void> {
    await expect
      .poll(
        async () => {
          const asked = (await this.calls("http", "request")).map((call) => String(call.args[1]));
          const outcomes = await this.outcomes();
          for (const address of outcomes) {
            const at = asked.indexOf(address);
            if (at !== -1) asked.splice(at, 1);
          }
          return asked;
        },
        { timeout, message: "every request answered" },
      )
      .toEqual([]);
  }

  private async outcomes(): Promise<string[]> {
    return (await this.calls("http"))
      .filter((call) => ["answered", "unanswered", "refused"].includes(call.method))
      .map((call) => String(call.args[1]));
  }

  /**
   * Lets the page run what it has queued by now: a frame, then a task after it. What a
   * tap or an answer set going in the page (a navigation, a handler, a redraw) has begun.
   */
  async settle(): Promise<void> {
    await this.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
  }

  /** Forgets the calls made so far. */
  async clearCalls(): Promise<void> {
    await this.page.evaluate(() => {
      if (window.__campanile) window.__campanile.calls = [];
    });
  }

  /** Every screen change drawn so far: the screen that came in and its transition. */
  transitions(): Promise<Array<{ id: string; transition: string }>> {
    return this.page.evaluate(
      () => (window as unknown as { __transitions: Array<{ id: string; transition: string }> }).__transitions,
    );
  }

  dialog(): Locator {
    return this.page.locator(".platform-dialog");
  }

  async answer(label: string): Promise<void> {
    await this.dialog().getByRole("button", { name: label, exact: true }).click();
    await expect(this.dialog()).toHaveCount(0);
  }

  inAppBrowser(): Locator {
    return this.page.locator("#inAppBrowser");
  }

  /** The phone's back key: the browser's back action. */
  async pressBack(): Promise<void> {
    await this.page.evaluate(() => history.back());
  }

  /** A screen as the app shows it: the elements a user can see. */
  async visible(selector: string): Promise<number> {
    return this.page.locator(selector).evaluateAll(
      (elements) =>
        elements.filter((element) => {
          const style = getComputedStyle(element);
          const box = element.getBoundingClientRect();
          return style.visibility !== "hidden" && style.display !== "none" && box.width > 0 && box.height > 0;
        }).length,
    );
  }
}

/** Runs in the page before the app: notes each screen that starts coming in, with its transition class. */
function recordTransitions(): void {
  const seen: Array<{ id: string; transition: string }> = [];
  (window as unknown as { __transitions: typeof seen }).__transitions = seen;
  const coming = new WeakSet<Element>();
  new MutationObserver((records) => {
    for (const element of new Set(records.map((record) => record.target as Element))) {
      if (!element.matches("[data-page]")) continue;
      if (!element.classList.contains("in")) coming.delete(element);
      else if (!coming.has(element)) {
        coming.add(element);
        const transition = [...element.classList].find((name) => name.startsWith("t-")) ?? "";
        seen.push({ id: element.id, transition: transition.slice(2) });
      }
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["class"] });
}
