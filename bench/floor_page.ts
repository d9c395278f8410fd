// The floor the cold start and the spin are judged against: the app's own first screen as a
// static page, made from the built app at run time, so that it follows whatever the screen
// draws. The app is opened and left to draw its first display; its document is saved with its
// scripts taken out, each canvas replaced by an image of what it shows (files of the same
// origin, as the policy allows), and the style attributes script set moved into a stylesheet,
// as the policy forbids them in markup. Head, CSS, font, preload and policy stay as built.
import { cp, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Browser } from "playwright";
import { liftedStyleAttribute, liftStyles } from "../server/prerender.ts";
import { openApp, phonePage } from "./app_page.ts";

/** The class of the images that stand for the app's canvases in the floor page. */
export const floorPictureClass = "bench-floor-picture";

interface Saved {
  html: string;
  pictures: string[];
}

/** The open app's document as markup, its canvases as PNG data URLs, in the page. */
function save(pictureClass: string): Saved {
  const pictures: string[] = [];
  const page = document.documentElement.cloneNode(true) as HTMLElement;
  const live = [...document.querySelectorAll("canvas")];
  [...page.querySelectorAll("canvas")].forEach((copy, i) => {
    const canvas = live[i] as HTMLCanvasElement;
    // Any canvas, 2D or bitmap, read back through a 2D one.
    const flat = document.createElement("canvas");
    flat.width = canvas.width;
    flat.height = canvas.height;
    flat.getContext("2d")?.drawImage(canvas, 0, 0);
    pictures.push(flat.toDataURL("image/png"));
    const image = document.createElement("img");
    for (const { name, value } of copy.attributes) image.setAttribute(name, value);
    image.classList.add(pictureClass);
    image.setAttribute("alt", "");
    image.setAttribute("src", `/floor-${i}.png`);
    copy.replaceWith(image);
  });
  for (const gone of page.querySelectorAll(
    'script, link[rel="modulepreload"], link[rel="manifest"]',
  ))
    gone.remove();
  return { html: `<!doctype html>\n${page.outerHTML}`, pictures };
}

/**
 * Writes the floor page into `floorDir`: a copy of `dist` whose index.html is the app's first
 * screen at phone size as it stood once drawn, with no script and no service worker.
 */
export async function makeFloorPage(
  browser: Browser,
  origin: string,
  dist: string,
  floorDir: string,
): Promise<void> {
  const [context, page] = await phonePage(browser, false);
  let saved: Saved;
  try {
    await openApp(page, origin);
    saved = await page.evaluate(save, floorPictureClass);
  } finally {
    await context.close();
  }
  await cp(dist, floorDir, { recursive: true });
  // The attribute the build's own lifted sheet uses stays; script's styles get one of their own.
  const own = "data-floor-style";
  const hidden = saved.html.replaceAll(`${liftedStyleAttribute}=`, "data-kept-style=");
  const { markup, css } = liftStyles(hidden);
  const html = markup
    .replaceAll(`${liftedStyleAttribute}=`, `${own}=`)
    .replaceAll("data-kept-style=", `${liftedStyleAttribute}=`)
    .replace("</head>", '<link rel="stylesheet" href="/floor.css"></head>');
  await writeFile(join(floorDir, "floor.css"), css.replaceAll(liftedStyleAttribute, own));
  await writeFile(join(floorDir, "index.html"), html);
  await writeFile(join(floorDir, "sw.js"), "");
  await Promise.all(
    saved.pictures.map((url, i) =>
      writeFile(join(floorDir, `floor-${i}.png`), Buffer.from(url.split(",")[1] ?? "", "base64")),
    ),
  );
}
