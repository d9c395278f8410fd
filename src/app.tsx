import { useLayoutEffect } from "preact/hooks";
import { RoundApi } from "./api/round_api";
import { TarvixScreen } from "./screens/tarvix_screen";
import { AppTheme } from "./theme/app_theme";

/** Milliseconds each stage of a check may take. */
const _timeoutMs = 10_000;

/** The application root: frame, theme, locale, and the one screen wired to the endpoint. */
export function TarvixApp() {
  const theme = AppTheme.dark;
  useLayoutEffect(() => {
    document.title = "Vessilor";
    document.documentElement.lang = "en-US";
  }, []);
  return (
    <div class="app" data-brightness={theme.brightness}>
      <TarvixScreen api={new RoundApi(RoundApi.defaultUri, _timeoutMs)} />
    </div>
  );
}
