// Draws the Android launcher icons, splash screens and notification icon from assets/icon.svg:
//   npx tsx scripts/make_android_assets.ts
// The source layers are rendered with sharp, @capacitor/assets cuts the launcher icons and splash
// screens from them, and the monochrome layers it does not make are drawn here. The results are
// committed; run this again only when the source image changes.
import { execFileSync } from "node:child_process";
import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";

const root = new URL("..", import.meta.url).pathname;
const res = join(root, "android/app/src/main/res");

/** The app's dark default surface (the theme's generated scheme). */
const darkSurface = "#141316";

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The mark alone: the source without its full-bleed ground. */
const markOnly = (svg: string) => svg.replace(/<rect width="512" height="512"[^>]*\/>/, "");

const render = (svg: string, size: number) =>
  sharp(Buffer.from(svg), { density: 72 * (size / 512) * 2 })
    .resize(size, size)
    .png();

/** White where the image is drawn, clear elsewhere: the form Android tints itself. */
async function silhouette(png: Buffer, size: number): Promise<Buffer> {
  const alpha = await sharp(png).resize(size, size).ensureAlpha().extractChannel(3).toBuffer();
  return sharp({ create: { width: size, height: size, channels: 3, background: "#fff" } })
    .joinChannel(alpha)
    .png({ compressionLevel: 9 })
    .toBuffer();
}

async function splash(icon: Buffer, background: string): Promise<Buffer> {
  const size = 2732;
  const logo = await sharp(icon).resize(560, 560).toBuffer();
  const offset = Math.round((size - 560) / 2);
  return sharp({ create: { width: size, height: size, channels: 3, background } })
    .composite([{ input: logo, left: offset, top: offset }])
    .png()
    .toBuffer();
}

async function main(): Promise<void> {
  const svg = await readFile(join(root, "assets/icon.svg"), "utf8");
  const mark = markOnly(svg);
  // The tool takes its source folder relative to the project.
  const workName = ".android-assets";
  const work = join(root, workName);
  await mkdir(work, { recursive: true });
  try {
    const full = await render(svg, 1024).toBuffer();
    // The round launcher shape: the square with its corners cut, for the splash logo.
    const corners = Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024"><rect width="1024" height="1024" rx="225" fill="#fff"/></svg>',
    );
    const rounded = await sharp(full)
      .composite([{ input: corners, blend: "dest-in" }])
      .png()
      .toBuffer();
    const ground = svg.replace(/<g transform[\s\S]*<\/g>/, "");
    // The tool insets the adaptive layers to the 72 dp a mask shows; the mark keeps the
    // proportions of the web's maskable icon.
    const foreground = await render(mark, 1024).toBuffer();
    const layers: Record<string, Buffer> = {
      "icon-only.png": full,
      "icon-foreground.png": foreground,
      "icon-background.png": await render(ground, 1024).toBuffer(),
      // The app opens in its dark default whatever the system's mode, so both are dark; the
      // light launch theme (styles.xml) is the variant for readers who chose the light theme.
      "splash.png": await splash(rounded, darkSurface),
      "splash-dark.png": await splash(rounded, darkSurface),
    };
    for (const [file, png] of Object.entries(layers)) await writeFile(join(work, file), png);
    execFileSync(
      join(root, "node_modules/.bin/capacitor-assets"),
      ["generate", "--android", "--assetPath", workName, "--androidProject", "android"],
      { cwd: root, stdio: "inherit" },
    );

    // Monochrome: the themed launcher layer, inset as the tool insets the others, and the
    // status-bar icon (24 dp), which Android draws in one colour from its alpha.
    const layer = await silhouette(foreground, 1024);
    // The status bar shows little: the mark fills the icon but for a thin margin.
    const trimmed = await sharp(layer).trim().png().toBuffer();
    const small = await sharp(trimmed)
      .resize(880, 880, { fit: "contain", background: "#0000" })
      .extend({ top: 72, bottom: 72, left: 72, right: 72, background: "#0000" })
      .png()
      .toBuffer();
    for (const [density, scale] of Object.entries(densities)) {
      await writeFile(
        join(res, `mipmap-${density}/ic_launcher_monochrome.png`),
        await sharp(layer)
          .resize(Math.round(108 * scale))
          .png({ compressionLevel: 9 })
          .toBuffer(),
      );
      await writeFile(
        join(res, `drawable-${density}/ic_stat_notify.png`),
        await sharp(small)
          .resize(Math.round(24 * scale))
          .png({ compressionLevel: 9 })
          .toBuffer(),
      );
    }
    for (const name of ["ic_launcher.xml", "ic_launcher_round.xml"]) {
      const file = join(res, "mipmap-anydpi-v26", name);
      const xml = await readFile(file, "utf8");
      await writeFile(
        file,
        xml.replace(
          "</adaptive-icon>",
          '    <monochrome>\n        <inset android:drawable="@mipmap/ic_launcher_monochrome" android:inset="16.7%" />\n    </monochrome>\n</adaptive-icon>\n',
        ),
      );
    }
    // The template's own layers, which nothing names any more.
    for (const stale of [
      "drawable-v24/ic_launcher_foreground.xml",
      "drawable/ic_launcher_background.xml",
    ]) {
      await rm(join(res, stale), { force: true });
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

await main();
