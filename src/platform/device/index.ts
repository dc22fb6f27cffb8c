/**
 * The one device object of every implementation: the facts the screens read for each
 * family, and device-ready delivered once (a handler registered after it ran runs at
 * once). An implementation gives only what is its own: the lifecycle's events, the
 * back key, leaving the app, the splash screen.
 */
import type { ListenerHandle } from "../common.ts";
import type { Family, FamilyOf } from "../family.ts";
import type { DeviceFacts, DeviceInfo, DevicePlugin } from "./definitions.ts";

export function factsOf(family: Family): DeviceFacts {
  return {
    backKey: family === "android",
    splashHiddenByApp: family === "ios",
    listsFillWindow: family === "android",
  };
}

/** Device-ready: `fire` delivers it to the handlers there are; one registered afterwards runs at once. */
export function readiness() {
  let fired = false;
  const handlers = new Set<() => void>();
  return {
    fire(): void {
      fired = true;
      for (const handler of [...handlers]) handler();
    },
    onReady(handler: () => void): ListenerHandle {
      if (fired) {
        handler();
        return { remove() {} };
      }
      handlers.add(handler);
      return { remove: () => void handlers.delete(handler) };
    },
  };
}

export type Readiness = ReturnType<typeof readiness>;

/** What an implementation's device does of its own. */
export interface DeviceParts {
  info(): DeviceInfo;
  ready: Readiness;
  onBackButton(handler: () => void): ListenerHandle;
  onPause(handler: () => void): ListenerHandle;
  onResume(handler: () => void): ListenerHandle;
  exitApp(): void;
  hideSplash(): Promise<void>;
}

export function deviceOf(family: FamilyOf, { info, ready, ...own }: DeviceParts): DevicePlugin {
  return { ...own, info: () => ({ ...info() }), facts: () => factsOf(family()), onReady: ready.onReady };
}
