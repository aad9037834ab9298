declare module 'wawoff2' {
  /** WOFF2 to the TrueType or OpenType font it packs. */
  export function decompress(woff2: Uint8Array): Promise<Uint8Array>;
  export function compress(font: Uint8Array): Promise<Uint8Array>;
}
