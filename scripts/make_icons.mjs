// Draws the app's icons from the logo tile's design (the accent gradient tile with the
// takeoff glyph) and writes them as PNG files: the web app's under public/icons, the Android
// launcher's under android/app/src/main/res. Run: npm run icons.
import { readFileSync, writeFileSync } from "node:fs";
import { chromium } from "playwright";

const glyph = /\sd="([^"]+)"/.exec(
  readFileSync("node_modules/@material-design-icons/svg/round/flight_takeoff.svg", "utf8"),
)?.[1];
if (!glyph) throw new Error("no takeoff glyph");

/**
 * The tile at `size` px: rounded like the logo, full-bleed with the glyph in the safe zone
 * (maskable), a circle (round), or the glyph alone on a transparent 108 dp canvas (an
 * adaptive icon's foreground, whose background is the gradient drawable).
 */
function tile(size, maskable, shape = maskable ? "full" : "rounded") {
  if (shape === "foreground") {
    // The launcher shows the inner 72 of 108 dp; the glyph keeps well inside it.
    const glyphSize = size * 0.4;
    const offset = (size - glyphSize) / 2;
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<path fill="#fff" transform="translate(${offset} ${offset}) scale(${glyphSize / 24})" d="${glyph}"/>
</svg>`;
  }
  const radius = shape === "round" ? size / 2 : shape === "full" ? 0 : (size * 14) / 44;
  // The logo shows a 24 px glyph on a 44 px tile; a maskable icon keeps it inside the
  // central 80 % circle that every launcher mask leaves visible.
  const glyphSize = maskable ? size * 0.42 : (size * 24) / 44;
  const offset = (size - glyphSize) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="#36d6ff"/><stop offset="1" stop-color="#7c6cff"/></linearGradient></defs>
<rect width="${size}" height="${size}" rx="${radius}" fill="url(#g)"/>
<path fill="#fff" transform="translate(${offset} ${offset}) scale(${glyphSize / 24})" d="${glyph}"/>
</svg>`;
}

const icons = [
  { file: "public/icons/icon-192.png", size: 192, maskable: false },
  { file: "public/icons/icon-512.png", size: 512, maskable: false },
  { file: "public/icons/icon-maskable-512.png", size: 512, maskable: true },
];
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(densities)) {
  const res = `android/app/src/main/res/mipmap-${density}`;
  icons.push(
    { file: `${res}/ic_launcher.png`, size: 48 * scale, shape: "rounded" },
    { file: `${res}/ic_launcher_round.png`, size: 48 * scale, shape: "round" },
    { file: `${res}/ic_launcher_foreground.png`, size: 108 * scale, shape: "foreground" },
  );
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
});
try {
  for (const { file, size, maskable = false, shape } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}</style>${tile(size, maskable, shape)}`,
    );
    writeFileSync(file, await page.screenshot({ omitBackground: true }));
    await page.close();
    console.log(file);
  }
} finally {
  await browser.close();
}
