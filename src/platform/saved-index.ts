/** The cap on content kept for reading offline, as pure functions: what a copy weighs, which copies a new one pushes out. */

export interface SavedEntry {
  key: string;
  /** Milliseconds since the epoch. */
  savedAt: number;
  /** Roughly what the copy takes on the device, in bytes. */
  size: number;
}

/** What a body weighs: bytes as they are, text at two bytes a character, anything else as its JSON. */
export function sizeOf(data: unknown): number {
  if (data instanceof Uint8Array) return data.byteLength;
  if (typeof data === "string") return data.length * 2;
  try {
    return (JSON.stringify(data) ?? "").length * 2;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

/**
 * The index after saving `entry` under a total of `capBytes`: an earlier copy of the
 * same key gives way, then the oldest copies until the new one fits. A copy larger
 * than the whole cap is not kept (`kept` false), and nothing else is dropped for it.
 */
export function admit(
  index: readonly SavedEntry[],
  entry: SavedEntry,
  capBytes: number,
): { index: SavedEntry[]; dropped: string[]; kept: boolean } {
  const others = index.filter((saved) => saved.key !== entry.key);
  const replaced = others.length < index.length ? [entry.key] : [];
  if (entry.size > capBytes) return { index: others, dropped: replaced, kept: false };
  const oldestFirst = [...others].sort((a, b) => a.savedAt - b.savedAt);
  let total = oldestFirst.reduce((sum, saved) => sum + saved.size, 0) + entry.size;
  const dropped: string[] = [];
  while (total > capBytes) {
    const oldest = oldestFirst.shift();
    if (!oldest) break;
    dropped.push(oldest.key);
    total -= oldest.size;
  }
  return { index: [...oldestFirst, entry], dropped: [...replaced, ...dropped], kept: true };
}
