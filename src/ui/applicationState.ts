/** What code outside React (the screen utilities, the start-up) may ask of the root application. */
export interface VelmoraApplicationState {
  /** Rebuilds the root with the current preferences: a changed theme shows at once. */
  refresh(): void;
}

let rootState: VelmoraApplicationState | undefined;

/** The root state for code outside React (screen utilities). */
export function velmoraApplicationState(): VelmoraApplicationState | undefined {
  return rootState;
}

export function setVelmoraApplicationState(state: VelmoraApplicationState): void {
  rootState = state;
}
