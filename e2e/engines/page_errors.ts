/** Where the simulator serves the collector below, for pages asked for with `?page-script`. */
export const pageErrorsPath = "/__e2e/page_errors.js";

declare global {
  interface Window {
    __pageErrors?: string[];
  }
}

/**
 * Runs in the page before its own scripts, served from the page's origin so that the page's
 * policy lets it run: keeps every uncaught error, unhandled rejection, policy violation and
 * console error the page has, for engines whose driver hears none of them (WebKitGTK's).
 * Self-contained: the simulator serves its source text.
 */
export function collectPageErrors(): void {
  const seen: string[] = [];
  window.__pageErrors = seen;
  const describe = (value: unknown) =>
    value instanceof Error ? `${value.name}: ${value.message}` : String(value);
  // The error itself where there is one: engines word the event's message each their own way.
  addEventListener("error", (event) =>
    seen.push(`uncaught: ${event.error === undefined ? event.message : describe(event.error)}`),
  );
  addEventListener("unhandledrejection", (event) =>
    seen.push(`unhandled rejection: ${describe(event.reason)}`),
  );
  document.addEventListener("securitypolicyviolation", (event) =>
    seen.push(`policy: ${event.violatedDirective} ${event.blockedURI}`),
  );
  const error = console.error;
  console.error = (...args: unknown[]) => {
    seen.push(`console: ${args.map(describe).join(" ")}`);
    error.apply(console, args);
  };
}

export const pageErrorsSource = `(${collectPageErrors.toString()})();\n`;

/** In the page: what the collector kept, or null when it never ran. */
export function readPageErrors(): string[] | null {
  return window.__pageErrors ?? null;
}
