// The benchmark photo: one of the room photos scaled to a side, with a camera's fine
// noise so that it compresses like one.
import path from "node:path";
import sharp from "sharp";

const HERE = path.dirname(new URL(import.meta.url).pathname);
export const ROOT = path.resolve(HERE, "../../..");
const SOURCE = path.resolve(
  ROOT,
  "../shared/rooms/scenes/p05_corridor_doors/photo.png",
);
export async function makePhoto(side: number, file: string): Promise<void> {
  const { data, info } = await sharp(SOURCE)
    .resize(side, side, { kernel: "lanczos3" })
    .raw()
    .toBuffer({ resolveWithObject: true });
  let seed = 7;
  for (let i = 0; i < data.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    data[i] = Math.max(0, Math.min(255, data[i]! + ((seed >> 16) % 5) - 2));
  }
  await sharp(data, {
    raw: { width: info.width, height: info.height, channels: 3 },
  })
    .png()
    .toFile(file);
}
