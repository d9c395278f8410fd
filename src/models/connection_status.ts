/** What the badge says about the last check. Ordinals follow declaration order. */
export enum ConnectionStatus {
  /** Nothing fetched yet and no error. */
  idle = 0,
  /** A round is held and the last check did not fail. */
  online = 1,
  /** The last check ended with an error message. */
  offline = 2,
}
