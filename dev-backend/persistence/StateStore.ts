/**
 * Where a part of the dev back end keeps the state it must not lose at a restart: `load` gives
 * what was saved last (undefined before the first save), `save` replaces it. Without a store the
 * part keeps its state in memory only, as tests mostly want.
 */
export interface StateStore<State> {
  load(): State | undefined;
  save(state: State): void;
}
