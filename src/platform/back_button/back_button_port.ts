/** The phone's back key. */
export interface BackButtonPort {
  /** Calls `handler` on each press that no open sheet or dialog took; answers the call that stops it. */
  onBack(handler: () => void): () => void;
  /** Leaves the app, as the system does when there is nothing left to go back to. */
  exitApp(): void;
}
