// Type declarations for the parts of gifenc (which ships no types) that scripts/make-art.ts uses.
declare module "gifenc" {
  // One inner array per colour. With rgba4444 an entry has four channels, and make-art.ts reads
  // alpha at position 3.
  export type Palette = number[][];
  export type ColorFormat = "rgb565" | "rgb444" | "rgba4444";

  export interface QuantizeOptions {
    format?: ColorFormat;
    oneBitAlpha?: boolean | number;
    clearAlpha?: boolean;
    clearAlphaColor?: number;
    clearAlphaThreshold?: number;
  }

  export interface FrameOptions {
    palette?: Palette;
    delay?: number;
    repeat?: number;
    transparent?: boolean;
    transparentIndex?: number;
    dispose?: number;
    colorDepth?: number;
  }

  export interface Encoder {
    writeFrame(index: Uint8Array, width: number, height: number, options?: FrameOptions): void;
    finish(): void;
    bytes(): Uint8Array;
  }

  export function GIFEncoder(options?: { auto?: boolean; initialCapacity?: number }): Encoder;
  export function quantize(rgba: Uint8Array, maxColors: number, options?: QuantizeOptions): Palette;
  // Returns one palette position per pixel, a quarter of the input's length, which is the form
  // writeFrame takes. The format should match the one given to quantize.
  export function applyPalette(rgba: Uint8Array, palette: Palette, format?: ColorFormat): Uint8Array;
}
