// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type BrowserConnection, browserConnection, CHECK_WAIT_MS, RECHECK_MS } from "./web.ts";

const PAGE = "https://campus.example.edu/";

/**
 * The connection under test, held here so that `afterEach` can dispose of it: its listeners sit on
 * `window` and `document`, which outlast a test.
 */
let made: BrowserConnection | undefined;
/**
 * Read at the moment of each `fetch`, so a test can silence the host or bring it back midway.
 */
let hostAnswers = true;
const fetch = vi.fn<typeof globalThis.fetch>();

function connection(given: string | null = null, servedByWorker = false): BrowserConnection {
  made = browserConnection({ given, checkUrl: PAGE, servedByWorker });
  return made;
}

/**
 * Must run before `connection()`, which reads `navigator.connection` once, when it is made.
 * `configurable` lets `afterEach` delete the property again.
 */
function networkInformation(type: string | undefined): void {
  Object.defineProperty(navigator, "connection", {
    configurable: true,
    value: Object.assign(new EventTarget(), { type }),
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  hostAnswers = true;
  // A silent host rejects, as a real `fetch` does with no network; a status of any kind would
  // count as an answer.
  fetch.mockReset().mockImplementation(async () => {
    if (!hostAnswers) throw new TypeError("Failed to fetch");
    return new Response(null, { status: 200 });
  });
  vi.stubGlobal("fetch", fetch);
});

afterEach(() => {
  made?.dispose();
  made = undefined;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, "connection");
});

describe("the kind of connection a browser names", () => {
  // An `undefined` type is an API object that names no kind; it falls through to "other" like the
  // names the app does not list.
  test.each([
    ["wifi", "wifi"],
    ["cellular", "cellular"],
    ["ethernet", "ethernet"],
    ["none", "none"],
    ["bluetooth", "other"],
    ["wimax", "other"],
    ["mixed", "other"],
    ["other", "other"],
    ["unknown", "other"],
    [undefined, "other"],
  ])("the Network Information API's %s is %s", (type, expected) => {
    networkInformation(type);
    expect(connection().type()).toBe(expected);
  });

  test("a change of kind is heard", () => {
    networkInformation("wifi");
    const made = connection();
    const heard = vi.fn();
    made.onChange(heard);
    const information = (navigator as unknown as { connection: EventTarget }).connection;
    // The same object is changed, not replaced, because the connection holds on to it. The event
    // then makes it compare the new type with the last one, "wifi".
    Object.defineProperty(information, "type", { value: "cellular" });
    information.dispatchEvent(new Event("change"));
    expect(heard.mock.calls).toEqual([["cellular"]]);
  });
});

describe("a request that gets no response", () => {
  // Advancing by 0 ms lets the mocked answer arrive while the clock stands still, so a recheck
  // pause begins at the moment this returns.
  async function failedRequest(made: BrowserConnection): Promise<void> {
    const reported = made.noResponse();
    await vi.advanceTimersByTimeAsync(0);
    await reported;
  }

  test("with the app's own host answering is that host's failure: the device stays connected", async () => {
    const made = connection();
    await failedRequest(made);
    expect(fetch).toHaveBeenCalledWith(PAGE, expect.objectContaining({ method: "HEAD", cache: "no-store" }));
    expect(made.type()).toBe("other");
  });

  test("with the app's own host silent too, the device is offline until the host answers again", async () => {
    hostAnswers = false;
    const made = connection();
    const heard = vi.fn();
    made.onChange(heard);
    await failedRequest(made);
    expect(made.type()).toBe("none");

    // Asked again after each pause, each longer than the last.
    fetch.mockClear();
    await vi.advanceTimersByTimeAsync(RECHECK_MS[0] ?? 0);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The second miss set a pause of 10000 ms. At 5001 ms a repeat of the first pause, 5000 ms,
    // would already have asked again, so a count still at 1 shows the pause grew.
    await vi.advanceTimersByTimeAsync((RECHECK_MS[0] ?? 0) + 1);
    expect(fetch).toHaveBeenCalledTimes(1);
    hostAnswers = true;
    // Only 4999 ms of the second pause are left, so this step passes its end and the check finds
    // the host answering.
    await vi.advanceTimersByTimeAsync(RECHECK_MS[1] ?? 0);
    expect(made.type()).toBe("other");
    expect(heard.mock.calls).toEqual([["none"], ["other"]]);
    // Connected again, nothing more is asked.
    fetch.mockClear();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetch).not.toHaveBeenCalled();
  });

  // `answered()` ends the offline state without asking; the two events start a new check. The
  // clock moves 0 ms after the event, so the recheck due at 5000 ms cannot be what reconnects the
  // device.
  test.each([
    ["a request gets a response", (made: BrowserConnection) => made.answered()],
    ["the browser says it is online", () => window.dispatchEvent(new Event("online"))],
    ["the app comes back to the foreground", () => document.dispatchEvent(new Event("visibilitychange"))],
  ])("the device is connected again at once when %s", async (_, event) => {
    hostAnswers = false;
    const made = connection();
    await failedRequest(made);
    hostAnswers = true;
    event(made);
    await vi.advanceTimersByTimeAsync(0);
    expect(made.type()).toBe("other");
  });

  test("is reported within a few seconds even when the check hangs", async () => {
    // This promise never settles and ignores the abort signal, so only the `CHECK_WAIT_MS` timer
    // in `noResponse` can resolve the report.
    fetch.mockImplementation(() => new Promise(() => {}));
    const made = connection();
    let reported = false;
    void made.noResponse().then(() => {
      reported = true;
    });
    await vi.advanceTimersByTimeAsync(CHECK_WAIT_MS);
    expect(reported).toBe(true);
  });

  test("asks nothing when the browser already says it is offline", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const made = connection();
    await failedRequest(made);
    expect(fetch).not.toHaveBeenCalled();
    expect(made.type()).toBe("none");
  });
});

describe("a page a service worker served", () => {
  test.each([
    [true, 1],
    [false, 0],
  ])("served by a worker %s: the host is asked %i time(s) once the page is idle", async (served, times) => {
    // With the host silent, the type shows whether it was asked: a page that checks turns "none",
    // one that does not stays "other". The first recheck comes 5000 ms after a miss, beyond the
    // 2000 ms advanced, so the count stops at 1.
    hostAnswers = false;
    const made = connection(null, served);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fetch).toHaveBeenCalledTimes(times);
    expect(made.type()).toBe(served ? "none" : "other");
  });
});

test("a device dressed up with ?connection= keeps its type and asks nothing", async () => {
  hostAnswers = false;
  // Worker-served with a silent host, this page would be checked and go offline if `given` were
  // null. A given type returns before any listener or timer is set.
  const made = connection("wifi", true);
  await made.noResponse();
  window.dispatchEvent(new Event("offline"));
  await vi.advanceTimersByTimeAsync(60_000);
  expect(made.type()).toBe("wifi");
  expect(fetch).not.toHaveBeenCalled();
});
