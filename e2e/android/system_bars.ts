import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "@playwright/test";

// A stand-in for what Capacitor's SystemBars plugin does to the page's layout, following
// node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/SystemBars.java
// with the synced capacitor.config.json:
// - initSystemBars: the plugin starts out taking the page for viewport-fit=cover only if
//   initialViewportFitValueHint is "cover".
// - initWindowInsetsListener: on each insets pass, a WebView of version 140 or later, on a
//   page taken for viewport-fit=cover, fills the window and is handed the bars' insets (which
//   the page reads as env(safe-area-inset-*)); otherwise the window's content is padded by the
//   insets and the WebView is handed zeros.
// - injectSafeAreaCSS: with insetsHandling "css", each pass then sets --safe-area-inset-* on the
//   document's root to the insets the WebView was handed, cut to whole dp, in a script run
//   later on the main thread.
// - handleOnStart's onPageCommitVisible: once the page is up, the plugin reads the last viewport
//   meta tag for viewport-fit=cover and asks for a new insets pass.
// What it cannot be: a padded WebView sits lower on a phone; here only its size shrinks. The
// keyboard's insets and display cutouts are left out. The insets are in CSS pixels (dp).

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const noInsets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The check viewportMetaJSFunction makes, run in the page. */
function hasViewportCover(): boolean {
  const meta = document.querySelectorAll<HTMLMetaElement>("meta[name=viewport]");
  return (
    meta.length > 0 && (meta[meta.length - 1]?.content.includes("viewport-fit=cover") ?? false)
  );
}

export class SystemBars {
  private viewportCover: boolean;
  private readonly cssInsets: boolean;
  /** What the WebView was handed on the last pass. */
  private handed: Insets = noInsets;

  constructor(
    assetsDir: string,
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly phone: {
      webViewMajor: number;
      window: { width: number; height: number };
      bars: Insets;
    },
  ) {
    const config = JSON.parse(readFileSync(join(assetsDir, "capacitor.config.json"), "utf8"));
    const systemBars = config.plugins?.SystemBars ?? {};
    this.viewportCover = systemBars.initialViewportFitValueHint === "cover";
    this.cssInsets = (systemBars.insetsHandling ?? "css") === "css";
  }

  /**
   * The insets pass when the window is first laid out. Its injected script lands on no page of
   * the app's: the page has not loaded yet.
   */
  async attach(): Promise<void> {
    await this.applyInsets();
  }

  /** onPageCommitVisible: the viewport meta is read, and a new insets pass follows. */
  async pageCommitVisible(): Promise<void> {
    this.viewportCover = await this.page.evaluate(hasViewportCover);
    await this.applyInsets();
    await this.injectSafeAreaCss();
  }

  /** injectSafeAreaCSS with what the WebView was handed on the last pass, or with `insets`. */
  async injectSafeAreaCss(insets = this.handed): Promise<void> {
    if (!this.cssInsets) return;
    await this.page.evaluate((insets) => {
      for (const [side, value] of Object.entries(insets)) {
        document.documentElement.style.setProperty(
          `--safe-area-inset-${side}`,
          `${Math.trunc(value)}px`,
        );
      }
    }, insets);
  }

  private async applyInsets(): Promise<void> {
    const { webViewMajor, window, bars } = this.phone;
    const passThrough = webViewMajor >= 140 && this.viewportCover;
    const padding = passThrough ? noInsets : bars;
    this.handed = passThrough ? bars : noInsets;
    await this.page.setViewportSize({
      width: window.width - padding.left - padding.right,
      height: window.height - padding.top - padding.bottom,
    });
    const h = this.handed;
    await this.cdp.send("Emulation.setSafeAreaInsetsOverride", {
      insets: {
        ...h,
        topMax: h.top,
        rightMax: h.right,
        bottomMax: h.bottom,
        leftMax: h.left,
      },
    });
  }
}
