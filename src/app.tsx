import { createContext } from "preact";
import { useContext, useLayoutEffect } from "preact/hooks";
import { RoundApi } from "./api/round_api";
import { TarvixScreen } from "./screens/tarvix_screen";
import { AppTheme } from "./theme/app_theme";

/**
 * Told as each check starts, before its request goes out. The web app's offline shell listens:
 * a new release may reload the page only while no check has run. It answers false while the
 * page is reloading into a new release: the check then sends nothing for the reload to cut.
 */
export const CheckStartContext = createContext<() => boolean>(() => true);

/** Milliseconds each stage of a check may take. */
const _timeoutMs = 10_000;

/** The application root: frame, theme, locale, and the one screen wired to the endpoint. */
export function TarvixApp() {
  const theme = AppTheme.dark;
  const checkStarted = useContext(CheckStartContext);
  const client = new RoundApi(RoundApi.defaultUri, _timeoutMs);
  // The screen asks its client for a round exactly once per check, as the check starts.
  const api = {
    // A check that may not start waits, loading, for the page that replaces this one.
    fetchRound: () => (checkStarted() ? client.fetchRound() : new Promise<never>(() => {})),
  };
  useLayoutEffect(() => {
    document.title = "Vessilor";
    document.documentElement.lang = "en-US";
  }, []);
  return (
    <div class="app" data-brightness={theme.brightness}>
      <TarvixScreen api={api} />
    </div>
  );
}
