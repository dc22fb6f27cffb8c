/** The phone's dialogs: native alerts and questions, haptic vibration, and the sound from the web view's own audio. */
import { Dialog } from "@capacitor/dialog";
import { confirmAnswer, confirmButtons } from "../capacitor/answers.ts";
import { hapticsPlugin, quietly } from "../capacitor/plugins.ts";
import type { DialogsPlugin } from "./definitions.ts";

/** The notification sound: short tones from the web view's own audio. */
function beep(times: number): void {
  const Context = window.AudioContext;
  // Zero or negative counts return here, before an audio context is opened that would then need
  // closing.
  if (!Context || times < 1) return;
  const audio = new Context();
  for (let i = 0; i < times; i++) {
    const tone = audio.createOscillator();
    tone.frequency.value = 880;
    tone.connect(audio.destination);
    // Every tone is scheduled up front on the audio clock, so the loop doesn't wait: for three,
    // starts at 0, 0.4 and 0.8 s, each lasting 0.2 s.
    tone.start(audio.currentTime + i * 0.4);
    tone.stop(audio.currentTime + i * 0.4 + 0.2);
  }
  // Closing stops whatever still sounds, so it waits past the last tone: for three, 1400 ms
  // against an end at 1.0 s.
  setTimeout(() => void audio.close().catch(() => {}), times * 400 + 200);
}

export const nativeDialogs: DialogsPlugin = {
  async alert({ message, title, buttonName }) {
    await Dialog.alert({ title, message, buttonTitle: buttonName || "OK" });
  },
  async confirm({ message, title, buttonLabels }) {
    const { ok, cancel } = confirmButtons(buttonLabels);
    // With no second label there is nothing to choose, so a one-button alert is shown and its
    // dismissal counts as button 1.
    if (cancel === undefined) {
      await Dialog.alert({ title, message, buttonTitle: ok });
      return 1;
    }
    const { value } = await Dialog.confirm({
      title,
      message,
      okButtonTitle: ok,
      cancelButtonTitle: cancel,
    });
    return confirmAnswer(value);
  },
  beep: (times) => quietly(() => beep(times)),
  vibrate: (milliseconds) => quietly(async () => (await hapticsPlugin()).vibrate({ duration: milliseconds })),
};
