// Draws the app's icons from the logo tile's design (the accent gradient tile with the
// takeoff glyph) and writes them: the web app's PNGs under public/icons, the Android
// launcher's PNGs and its monochrome layer under android/app/src/main/res. Every PNG is
// shrunk by pngquant and optipng (Debian: apt-get install pngquant optipng).
// Run: npm run icons.
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { chromium } from "playwright";

const glyph = /\sd="([^"]+)"/.exec(
  readFileSync("node_modules/@material-design-icons/svg/round/flight_takeoff.svg", "utf8"),
)?.[1];
if (!glyph) throw new Error("no takeoff glyph");

/**
 * How each kind of icon lays out the 24-unit glyph: its size and the tile's corner radius as
 * shares of the icon's size, and whether the gradient tile is drawn at all.
 */
const shapes = {
  // The logo: a 24 px glyph on a 44 px tile with 14 px corners.
  rounded: { glyph: 24 / 44, radius: 14 / 44, tile: true },
  round: { glyph: 24 / 44, radius: 1 / 2, tile: true },
  // Full bleed, the glyph inside the central 80 % circle that every launcher mask leaves.
  maskable: { glyph: 0.42, radius: 0, tile: true },
  // Full bleed and opaque: iOS rounds the corners itself and shows transparency as black.
  touch: { glyph: 24 / 44, radius: 0, tile: true },
  // An adaptive icon's foreground: the glyph alone on a transparent 108 dp canvas, well inside
  // the inner 72 dp that the launcher shows.
  foreground: { glyph: 0.4, radius: 0, tile: false },
};

/** Where the glyph stands on an icon of `size`: its offset and its scale from 24 units. */
function placeGlyph(size, share) {
  const glyphSize = size * share;
  const round = (value) => Number(value.toFixed(4));
  return { offset: round((size - glyphSize) / 2), scale: round(glyphSize / 24) };
}

function svg(size, shape) {
  const { offset, scale } = placeGlyph(size, shape.glyph);
  const tile = shape.tile
    ? `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="#36d6ff"/><stop offset="1" stop-color="#7c6cff"/></linearGradient></defs>
<rect width="${size}" height="${size}" rx="${size * shape.radius}" fill="url(#g)"/>`
    : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
${tile}<path fill="#fff" transform="translate(${offset} ${offset}) scale(${scale})" d="${glyph}"/>
</svg>`;
}

/**
 * The adaptive icon's monochrome layer, which Android 13 and later tint to the wallpaper's
 * colours for themed icons: the foreground's glyph, placed as on the foreground, as a vector.
 */
function monochromeVector() {
  const { offset, scale } = placeGlyph(108, shapes.foreground.glyph);
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/make_icons.mjs: the takeoff glyph of the launcher icon's foreground, for
     themed icons (Android 13 and later tint it). -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="108dp"
    android:height="108dp"
    android:viewportWidth="108"
    android:viewportHeight="108">
    <group
        android:translateX="${offset}"
        android:translateY="${offset}"
        android:scaleX="${scale}"
        android:scaleY="${scale}">
        <path
            android:fillColor="#FFFFFFFF"
            android:pathData="${glyph}" />
    </group>
</vector>
`;
}

const icons = [
  { file: "public/icons/icon-192.png", size: 192, shape: shapes.rounded },
  { file: "public/icons/icon-512.png", size: 512, shape: shapes.rounded },
  { file: "public/icons/icon-maskable-512.png", size: 512, shape: shapes.maskable },
  { file: "public/icons/apple-touch-icon.png", size: 180, shape: shapes.touch },
];
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(densities)) {
  const res = `android/app/src/main/res/mipmap-${density}`;
  icons.push(
    { file: `${res}/ic_launcher.png`, size: 48 * scale, shape: shapes.rounded },
    { file: `${res}/ic_launcher_round.png`, size: 48 * scale, shape: shapes.round },
    { file: `${res}/ic_launcher_foreground.png`, size: 108 * scale, shape: shapes.foreground },
  );
}

/**
 * Shrinks a PNG in place: pngquant maps it to a palette of at most 256 colours (dithered, and
 * refused below quality 80, which these smooth gradients stay well above), then optipng
 * recompresses it losslessly.
 */
function shrink(file) {
  execFileSync("pngquant", [
    "--quality=80-100",
    "--speed=1",
    "--strip",
    "--force",
    "--output",
    file,
    file,
  ]);
  execFileSync("optipng", ["-quiet", "-o7", "-strip", "all", file]);
}

for (const tool of ["pngquant", "optipng"]) {
  try {
    execFileSync(tool, ["--version"], { stdio: "ignore" });
  } catch {
    throw new Error(`${tool} is needed to shrink the icons: apt-get install pngquant optipng`);
  }
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
});
try {
  for (const { file, size, shape } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}</style>${svg(size, shape)}`,
    );
    writeFileSync(file, await page.screenshot({ omitBackground: true }));
    await page.close();
    shrink(file);
    console.log(file);
  }
} finally {
  await browser.close();
}
const monochrome = "android/app/src/main/res/drawable/ic_launcher_monochrome.xml";
writeFileSync(monochrome, monochromeVector());
console.log(monochrome);
