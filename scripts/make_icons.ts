// Draws the app's install icons from assets/icon.svg into public/icons/:
//   npx tsx scripts/make_icons.ts
// The PNGs are committed; run this again only when the source image changes.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import sharp from "sharp";

const source = new URL("../assets/icon.svg", import.meta.url);
const outDir = new URL("../public/icons/", import.meta.url);

type Shape = "round" | "square";
type IconSpec = Readonly<{ file: string; size: number; shape: Shape }>;

// "round" icons are shown as they are, so they carry their own corners and a larger mark;
// maskable and Apple icons are cut by the platform and keep the full square.
const icons: readonly IconSpec[] = [
  { file: "icon-192.png", size: 192, shape: "round" },
  { file: "icon-512.png", size: 512, shape: "round" },
  { file: "maskable-512.png", size: 512, shape: "square" },
  { file: "apple-touch-icon-180.png", size: 180, shape: "square" },
];

/** How much the round icons enlarge the square before cropping its middle. */
const roundZoom = 1.25;

function cornerMask(size: number): Buffer {
  const radius = Math.round(size * 0.22);
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<rect width="${size}" height="${size}" rx="${radius}" fill="#fff"/></svg>`,
  );
}

async function render(svg: Buffer, { size, shape }: IconSpec): Promise<Buffer> {
  if (shape === "square") {
    // Opaque: the platforms that cut these fill any transparency with black.
    return sharp(svg, { density: 72 * (size / 512) * 4 })
      .resize(size, size)
      .removeAlpha()
      .png({ compressionLevel: 9 })
      .toBuffer();
  }
  const zoomed = Math.round(size * roundZoom);
  const inset = Math.round((zoomed - size) / 2);
  const cropped = await sharp(svg, { density: 72 * (zoomed / 512) * 4 })
    .resize(zoomed, zoomed)
    .extract({ left: inset, top: inset, width: size, height: size })
    .png()
    .toBuffer();
  return sharp(cropped)
    .composite([{ input: cornerMask(size), blend: "dest-in" }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

async function main(): Promise<void> {
  const svg = await readFile(source);
  await mkdir(outDir, { recursive: true });
  for (const icon of icons) {
    const png = await render(svg, icon);
    await writeFile(new URL(icon.file, outDir), png);
    console.log(`${icon.file}: ${icon.size}x${icon.size}, ${png.length} bytes`);
  }
}

await main();
