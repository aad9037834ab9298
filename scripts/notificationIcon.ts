/**
 * Makes Android's notification small icon from the app's icon. Android draws a small icon
 * from its alpha channel alone, so the launcher icon (opaque everywhere) shows as a white
 * square: this keeps the icon's white letter as opaque white on a transparent ground, one
 * PNG per screen density. Run `npx tsx scripts/notificationIcon.ts` after changing
 * assets/images/ic_launcher.jpg; plugins/withNotificationIcon.ts copies the files into the
 * Android project as the drawable `ic_notification`.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Jimp from 'jimp-compact';

const root = path.join(__dirname, '..');
const source = path.join(root, 'assets', 'images', 'ic_launcher.jpg');
export const notificationIconDir = path.join(root, 'assets', 'images', 'notification-icon');

/** Android's small icon is 24 dp square; one file per density bucket. */
export const notificationIconSizes: Readonly<Record<string, number>> = {
  mdpi: 24,
  hdpi: 36,
  xhdpi: 48,
  xxhdpi: 72,
  xxxhdpi: 96,
};

/**
 * How white a pixel of the icon is, 0 to 1: the letter is white, the ground a saturated
 * red whose weakest channel stays far below. Smooth between the two for clean edges.
 */
function whiteness(r: number, g: number, b: number): number {
  const low = Math.min(r, g, b);
  return Math.max(0, Math.min(1, (low - 90) / (230 - 90)));
}

async function main(): Promise<void> {
  const icon = await Jimp.read(source);
  const { width, height, data } = icon.bitmap;
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const alpha = whiteness(data[i]!, data[i + 1]!, data[i + 2]!);
      data[i] = 255;
      data[i + 1] = 255;
      data[i + 2] = 255;
      data[i + 3] = Math.round(alpha * 255);
      if (alpha > 0) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  if (right < 0) throw new Error(`${source} has no white shape to make a small icon of`);
  // The letter, centred on a square with the 2 dp of 24 that Android's icon grid keeps clear.
  const side = Math.max(right - left + 1, bottom - top + 1);
  const canvasSide = Math.round((side * 24) / 20);
  const canvas = new Jimp(canvasSide, canvasSide, 0x00000000);
  const letter = icon.crop(left, top, right - left + 1, bottom - top + 1);
  canvas.composite(
    letter,
    Math.round((canvasSide - letter.bitmap.width) / 2),
    Math.round((canvasSide - letter.bitmap.height) / 2),
  );
  mkdirSync(notificationIconDir, { recursive: true });
  for (const [density, size] of Object.entries(notificationIconSizes)) {
    await canvas
      .clone()
      .resize(size, size)
      .writeAsync(path.join(notificationIconDir, `${density}.png`));
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
