import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { type Engine, type EnginePage, phone, type WindowSize } from "./engine_page.ts";
import { driverReady, WebDriverSession } from "./webdriver.ts";

/** WebKitGTK scales by whole numbers only: the phone's device pixel ratio, rounded. */
const scale = 3;

/** The MiniBrowser that ships with libwebkit2gtk-4.1-0, or the one MINIBROWSER_PATH names. */
export function miniBrowserPath(): string | undefined {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  for (const dir of readdirSync("/usr/lib").filter((d) => d.endsWith("-linux-gnu"))) {
    const path = join("/usr/lib", dir, "webkit2gtk-4.1", "MiniBrowser");
    if (existsSync(path)) return path;
  }
  return undefined;
}

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver, on a virtual display of the phone's size
 * with a window manager, so that the window fills it without a toolbar. A session of its own
 * for each flow: the driver allows one at a time, and each starts with empty storage. The
 * phone's window unless told: the display is made for it, so one launch serves one size.
 */
export async function launchWebKit(windowSize: WindowSize = phone): Promise<Engine> {
  const binary = miniBrowserPath();
  if (!binary) {
    throw new Error(
      "No MiniBrowser: apt-get install libwebkit2gtk-4.1-0 webkit2gtk-driver, or set MINIBROWSER_PATH",
    );
  }
  const children: ChildProcess[] = [];
  const stop = () => {
    process.off("exit", stop);
    for (const child of children.reverse()) child.kill();
    children.length = 0;
  };
  // A test worker that is killed must not leave a display and a driver behind.
  process.on("exit", stop);
  try {
    const xvfb = spawn(
      "Xvfb",
      [
        "-displayfd",
        "3",
        "-screen",
        "0",
        `${windowSize.width * scale}x${windowSize.height * scale}x24`,
        "-nolisten",
        "tcp",
      ],
      { stdio: ["ignore", "ignore", "pipe", "pipe"] },
    );
    children.push(xvfb);
    const display = `:${await firstLine(xvfb, 3)}`;
    const env = { ...process.env, DISPLAY: display, GDK_SCALE: String(scale) };
    children.push(
      spawn("matchbox-window-manager", ["-use_titlebar", "no"], { env, stdio: "ignore" }),
    );
    const port = await freePort();
    children.push(spawn("WebKitWebDriver", [`--port=${port}`], { env, stdio: "ignore" }));
    const server = `http://127.0.0.1:${port}`;
    await driverReady(server, 10_000);
    const capabilities = {
      acceptInsecureCerts: true,
      // Without --automation the session never starts; without --full-screen the window
      // keeps a toolbar and a width of its own.
      "webkitgtk:browserOptions": { binary, args: ["--automation", "--full-screen"] },
    };
    return {
      name: "webkit",
      async newPage(): Promise<EnginePage> {
        const session = await WebDriverSession.start(server, capabilities);
        return {
          engine: "webkit",
          open: (url) => session.navigate(url),
          tap: (selector) => session.click(selector),
          evaluate: (fn, arg) => session.evaluate(fn, arg),
          screenshot: () => session.screenshot(),
          // WebKitGTK's driver passes on nothing the page logs or throws.
          heardErrors: () => [],
          close: async () => {
            // A blank page first makes the quit quick: a page with a service worker takes
            // seconds to close. On a heavily loaded machine WebKitGTK can fail that navigation,
            // or judge the page hung and end the session itself; the flow is over by then, and
            // the quit is all that still matters.
            await session.navigate("about:blank").catch(() => {});
            await session.quit().catch((error: unknown) => {
              if (!String(error).includes("invalid session id")) throw error;
            });
          },
        };
      },
      close: async () => stop(),
    };
  } catch (error) {
    stop();
    throw error;
  }
}

/** The first line a child writes to its file descriptor `fd`. */
function firstLine(child: ChildProcess, fd: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const stream = child.stdio[fd];
    if (!stream) return reject(new Error(`no pipe on fd ${fd}`));
    let text = "";
    stream.on("data", (chunk: Buffer) => {
      text += chunk.toString("utf8");
      const line = text.split("\n")[0];
      if (text.includes("\n") && line) resolve(line.trim());
    });
    child.on("exit", (code) => reject(new Error(`${child.spawnfile} exited (${code})`)));
    child.on("error", reject);
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}
