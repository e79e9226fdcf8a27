export { ERW_AKTIV, premHas, premLuck } from '../gamedata/premium';

/** Registers owned bundles' content or refunds them while extensions are off. */
export function premSync(): void {}

/** Runs an extension action of the menu (the words after "prem"). */
export function premAct(_words: readonly string[]): void {}

/** The body of the extensions tab. */
export function premHTML(): string {
  return '';
}
