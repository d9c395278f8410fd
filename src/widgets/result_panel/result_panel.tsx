import "../../theme/style";
import "./result_panel.css";

export interface ResultPanelProps {
  /** The error of the last failed check; nothing is shown without one. */
  message: string | undefined;
}

/**
 * The card that tells what went wrong with the last check. Not a live region: the screen's
 * announcer says the error, once, in every engine.
 */
export function ResultPanel({ message }: ResultPanelProps) {
  if (message === undefined) return null;
  return (
    <section class="result-panel">
      <h2 class="result-panel__heading">API ERROR</h2>
      <p class="result-panel__message">{message}</p>
    </section>
  );
}
