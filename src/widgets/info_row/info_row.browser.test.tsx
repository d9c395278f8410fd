import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { screenshotPixels } from "../../../test/screenshot_pixels";
import { Glyphs } from "../../theme/icons";
import { palette, type Rgb } from "../../theme/palette";
import { type InfoItem, InfoRow } from "./info_row";

afterEach(cleanup);

const lastChecked: InfoItem = Object.freeze({
  icon: Glyphs.schedule,
  label: "Last checked",
  value: "09:05:03",
  spoken: "Last checked: 09:05:03",
});
const checks: InfoItem = Object.freeze({
  icon: Glyphs.barChart,
  label: "Checks",
  value: "12",
  spoken: "Checks: 12",
});

function mount(items: readonly InfoItem[], width = 330) {
  const view = render(
    <div style={{ width: `${width}px` }}>
      <InfoRow items={items} />
    </div>,
  );
  const cards = [...view.container.querySelectorAll<HTMLElement>(".info-row__card")];
  const boxes = cards.map((card) => card.getBoundingClientRect());
  return { view, cards, boxes };
}

/** The width the text of `el` takes, whatever box holds it. */
function inkWidth(el: Element) {
  const range = document.createRange();
  range.selectNodeContents(el);
  return range.getBoundingClientRect().width;
}

describe("InfoRow", () => {
  it.each([
    { n: 0, widths: [] },
    { n: 1, widths: [330] },
    { n: 2, widths: [160, 160] },
    { n: 3, widths: [310 / 3, 310 / 3, 310 / 3] },
  ])("shares 330 px among $n card(s) with gaps of 10 only between them", ({ n, widths }) => {
    const items = Array.from({ length: n }, (_, i) => ({ ...checks, value: String(i) }));
    const { boxes, view } = mount(items);
    expect(boxes.map((b) => b.width)).toEqual(widths.map((w) => expect.closeTo(w, 1)));
    const row = view.container.querySelector(".info-row")?.getBoundingClientRect();
    if (n > 0) {
      expect(boxes[0]?.left).toBe(row?.left);
      expect(boxes.at(-1)?.right).toBeCloseTo(row?.right ?? 0, 1);
    }
    for (let i = 1; i < boxes.length; i++) {
      expect((boxes[i]?.left ?? 0) - (boxes[i - 1]?.right ?? 0)).toBeCloseTo(10, 1);
    }
  });

  it("keeps equal widths and one line when a value or label is far too long", () => {
    const short = mount([lastChecked, checks]);
    const height = short.boxes[0]?.height;
    cleanup();
    const long = { ...checks, label: "Checks made since the app started", value: "1".repeat(60) };
    const { boxes, cards } = mount([lastChecked, long]);
    expect(boxes.map((b) => b.width)).toEqual([160, 160]);
    expect(boxes.map((b) => b.height)).toEqual([height, height]);
    for (const part of [".info-row__label", ".info-row__value"]) {
      const cut = cards[1]?.querySelector(part) as HTMLElement;
      expect(cut.scrollWidth).toBeGreaterThan(cut.clientWidth);
      expect(getComputedStyle(cut).textOverflow).toBe("ellipsis");
      expect(cut.getBoundingClientRect().right).toBeLessThanOrEqual(boxes[1]?.right ?? 0);
    }
  });

  it("upper-cases the label for display only", () => {
    const { cards } = mount([lastChecked]);
    const label = cards[0]?.querySelector(".info-row__label") as HTMLElement;
    // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is what is under test
    expect(label.innerText).toBe("LAST CHECKED");
    expect(label.textContent).toBe("Last checked");
    expect(lastChecked.label).toBe("Last checked");
    expect(cards[0]?.querySelector(".info-row__value")?.textContent).toBe("09:05:03");
  });

  it("gives every digit of a value the same width", () => {
    const values = ["1111", "8888", "0000", "4747"];
    const { cards } = mount(values.map((value) => ({ ...checks, value })));
    const widths = cards.map((card) => inkWidth(card.querySelector(".info-row__value") as Element));
    expect(new Set(widths).size).toBe(1);
    // The shared number style, so the ring's digits and these line up alike.
    const style = getComputedStyle(cards[0]?.querySelector(".info-row__value") as Element);
    expect([style.fontFamily, style.fontFeatureSettings]).toEqual(["monospace", '"tnum"']);
  });

  describe("surface", () => {
    /**
     * The card's surface at points given as shares of its width and height, shot over black and
     * over white: the difference is what shows through, hence the opacity.
     */
    async function surface(width: number, points: readonly (readonly [number, number])[]) {
      // Whole pixels, unscaled: otherwise the test page is shrunk to fit the runner's frame.
      await page.viewport(400, 400);
      const { cards } = mount([{ ...checks, value: "" }], width);
      const card = cards[0] as HTMLElement;
      // Only the surface: the tile and the texts are not under test.
      for (const part of card.querySelectorAll<HTMLElement>(".info-row__tile, .info-row__text")) {
        part.style.visibility = "hidden";
      }
      const shots: ImageData[] = [];
      for (const backdrop of ["black", "white"]) {
        (card.parentElement as HTMLElement).style.background = backdrop;
        shots.push(await screenshotPixels(await page.screenshot({ element: card, save: false })));
      }
      const [black, white] = shots as [ImageData, ImageData];
      // Averaged over a few pixels, as the gradient is dithered.
      const mean = (shot: ImageData, x: number, y: number, c: number) => {
        let sum = 0;
        for (let dy = -2; dy <= 2; dy++) {
          for (let dx = -2; dx <= 2; dx++)
            sum += shot.data[((y + dy) * shot.width + x + dx) * 4 + c] ?? 0;
        }
        return sum / 25;
      };
      return points.map(([u, v]) => {
        const [x, y] = [Math.floor(u * black.width), Math.floor(v * black.height)];
        return {
          // Over black a colour shows premultiplied by its opacity; white adds what shows through.
          premultiplied: [0, 1, 2].map((c) => mean(black, x, y, c)),
          through: mean(white, x, y, 0) - mean(black, x, y, 0),
        };
      });
    }

    const [from, to] = [palette.cardSurfaceRaised, palette.cardSurface];
    /** Within one level of 255 (closeTo allows half of 10 to the minus `digits`). */
    const level = (value: number) => expect.closeTo(value, -Math.log10(2));
    /** What shows `t` of the way along the gradient, as premultiplied stops mix. */
    function along(t: number) {
      const mix = (a: Rgb, b: Rgb, c: 0 | 1 | 2) => (1 - t) * a[c] + t * 0.9 * b[c];
      return {
        premultiplied: ([0, 1, 2] as const).map((c) => level(mix(from, to, c))),
        through: level(t * 0.1 * 255),
      };
    }

    it.each([330, 160])(
      "runs its gradient corner to corner on a card %i px wide",
      async (width) => {
        // Along the diagonal a point a share t of the way from the top-left corner is t along
        // the gradient, however long and flat the card.
        const shares = [0.08, 0.3, 0.5, 0.7, 0.92];
        const shown = await surface(
          width,
          shares.map((t) => [t, t]),
        );
        expect(shown).toEqual(shares.map(along));
      },
    );

    it("leaves the other two corners on different colours of a card wider than tall", async () => {
      const [topRight, bottomLeft] = await surface(330, [
        [0.9, 0.1],
        [0.1, 0.9],
      ]);
      // The gradient's line is the diagonal: 0.87 and 0.13 along it, not both halfway.
      const w = 330;
      const h = (document.querySelector(".info-row__card") as HTMLElement).offsetHeight;
      const t = (u: number, v: number) => (u * w * w + v * h * h) / (w * w + h * h);
      expect(topRight).toEqual(along(t(0.9, 0.1)));
      expect(bottomLeft).toEqual(along(t(0.1, 0.9)));
      expect(topRight?.through).not.toBeCloseTo(bottomLeft?.through ?? 0, 0);
    });
  });
});
