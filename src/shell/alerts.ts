import { type AlertOptions, isConnectedType } from "../platform/definitions.ts";
import { platform } from "../platform/index.ts";
import { stopActivitySpinner } from "../screens/spinner.ts";

export const NO_NETWORK = {
  message: "Oops! You are not connected to Internet. Please check your settings and try again",
  title: "No Network",
  buttonName: "Ok",
};
export const SERVICE_DOWN = {
  message: "Oops! Our Web Service seems to be down. Please try again later.",
  title: "Oops!",
  buttonName: "Ok",
};
export const UNKNOWN_ERROR = {
  message: "Oops! Unknown server error occured, please try again!",
  title: "Error",
  buttonName: "Ok",
};

/** The answer handler of every alert: alerts only inform. */
export function doNothing(): void {}

/** Shows an alert; one that cannot be shown is given up on, like any answer: the app goes on. */
export function inform(alert: AlertOptions): void {
  void platform().dialogs.alert(alert).then(doNothing, doNothing);
}

/** The network gate: connected unless the connection type is "none" or "unknown". */
export function isConnected(): boolean {
  return isConnectedType(platform().network.connectionType());
}

export function alertNoNetwork(): void {
  inform(NO_NETWORK);
}

/** Tells the user why a request failed, unless `silent`; always takes the spinner down. */
export function checkConnection(silent = false): void {
  if (!silent) inform(isConnected() ? SERVICE_DOWN : NO_NETWORK);
  stopActivitySpinner();
}

/** Alerts by the status of a failed request (0: no response), then takes the spinner down. */
export function alertServerError(status?: number): void {
  if (status === 0 || status === 500) {
    checkConnection(false);
    return;
  }
  inform(UNKNOWN_ERROR);
  stopActivitySpinner();
}
