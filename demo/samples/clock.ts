/**
 * The samples' "now": events this month, tweets minutes old, this season's games are
 * dated from it. It is the real clock unless it has been set (`setSampleClock`), as the
 * browser tests set it to the day their page's clock shows, so that what a test sees
 * does not hang on the day it runs. A set clock keeps running from the time it was set
 * to. One clock for every demo server in the process, as the samples are one set.
 */
let shift = 0;

/** The samples' current time, in milliseconds since the epoch. */
export function sampleNow(): number {
  return Date.now() + shift;
}

/** The samples' current time as a date. */
export function sampleDate(): Date {
  return new Date(sampleNow());
}

/** Sets the samples' clock to the time given, from which it runs on; no time puts the real clock back. */
export function setSampleClock(time?: Date | number): void {
  if (time === undefined) {
    shift = 0;
    return;
  }
  const at = typeof time === "number" ? time : time.getTime();
  if (!Number.isFinite(at)) throw new RangeError(`Not a time: ${String(time)}`);
  shift = at - Date.now();
}
