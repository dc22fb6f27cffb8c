/** Alerts and questions that never block, the notification sound and vibration. */

export interface AlertOptions {
  message: string;
  title: string;
  /** The one button's label, "Ok" for every alert of the app. */
  buttonName: string;
}

export interface ConfirmOptions {
  message: string;
  title: string;
  /** The buttons' labels as one comma-separated text: "Yes,No". */
  buttonLabels: string;
}

export interface DialogsPlugin {
  /** Shows an alert; never blocks. Resolves when the user has dismissed it. */
  alert(options: AlertOptions): Promise<void>;
  /** Asks a question; never blocks. Resolves with the pressed button, counted from 1. */
  confirm(options: ConfirmOptions): Promise<number>;
  /** Plays the notification sound `times` times. */
  beep(times: number): void;
  /** Vibrates for `milliseconds`. */
  vibrate(milliseconds: number): void;
}
