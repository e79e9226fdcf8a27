// What one asset generator is: the files it writes (relative to the asset
// folder) and its own source file, so the build can skip it when nothing
// changed.
export interface Generator {
  /** import.meta.url of the generator's module. */
  source: string;
  /** Further modules (URLs) whose change also makes the outputs stale. */
  deps?: string[];
  /** Output paths relative to the asset folder, e.g. "karten/teich.json". */
  outputs: string[];
  run(): Promise<Record<string, Uint8Array | string>> | Record<string, Uint8Array | string>;
}
