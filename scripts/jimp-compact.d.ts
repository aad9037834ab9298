declare module 'jimp-compact' {
  /** The part of Jimp the notification icon script uses: RGBA pixels, crop, resize, PNG. */
  class Jimp {
    static read(path: string): Promise<Jimp>;
    constructor(width: number, height: number, background: number);
    bitmap: { width: number; height: number; data: Buffer };
    clone(): Jimp;
    crop(x: number, y: number, width: number, height: number): Jimp;
    resize(width: number, height: number): Jimp;
    composite(source: Jimp, x: number, y: number): Jimp;
    writeAsync(path: string): Promise<void>;
  }
  export default Jimp;
}
