/**
 * Types the decompress call that makeFonts awaits, wrapping its Uint8Array in a Buffer.
 */
declare module "wawoff2" {
  export function decompress(woff2: Uint8Array): Promise<Uint8Array>;
}
