import type { TranslationKey } from "../../../../translation_key";
import { log } from "../../../../utils/log_util";

/** An estimate from 0 to 1 of how hard a password is to guess. */
type Estimator = (password: string) => number;

let estimator: Estimator | null = null;
let loading: Promise<Estimator> | null = null;

/**
 * Loads the estimator and its dictionaries once, on first use: they are megabytes, which the editor must not wait
 * for before it can be typed in.
 */
export function loadStrengthEstimator(): Promise<Estimator> {
  loading ??= (async () => {
    const [{ zxcvbn, zxcvbnOptions }, common, english] = await Promise.all([
      import("@zxcvbn-ts/core"),
      import("@zxcvbn-ts/language-common"),
      import("@zxcvbn-ts/language-en"),
    ]);
    zxcvbnOptions.setOptions({
      translations: english.translations,
      graphs: common.adjacencyGraphs,
      dictionary: { ...common.dictionary, ...english.dictionary },
    });
    const estimate: Estimator = (password) => {
      const result = zxcvbn(password);
      const [only] = result.sequence;
      // A password that is, as a whole, an entry of the common-password list rates 0 however long it is.
      const listed =
        result.sequence.length === 1 &&
        only?.pattern === "dictionary" &&
        only.dictionaryName === "passwords" &&
        only.l33t !== true &&
        only.reversed !== true;
      return listed ? 0 : result.score / 4;
    };
    estimator = estimate;
    return estimate;
  })();
  loading.catch((error: unknown) => {
    log.warning(`loading the strength estimator failed: ${String(error)}`);
    loading = null;
  });
  return loading;
}

/**
 * -1 for an empty password, else 0 to 100: the estimate times 100, rounded up. Null while the estimator is not
 * loaded yet; the first call starts loading it.
 */
export function passwordStrength(password: string): number | null {
  if (password === "") return -1;
  if (!estimator) {
    void loadStrengthEstimator().catch(() => {});
    return null;
  }
  return Math.ceil(100 * estimator(password));
}

export interface StrengthBand {
  readonly text: TranslationKey;
  readonly color: string;
}

/** The band of a strength of 0 to 100; null for an empty box (-1), whose icon is grey and inert. */
export function strengthBand(strength: number): StrengthBand | null {
  if (strength < 0) return null;
  if (strength >= 80) return { text: "passwordPageStrength80", color: "#2e7d32" };
  if (strength >= 60) return { text: "passwordPageStrength60", color: "#6bd161" };
  if (strength >= 40) return { text: "passwordPageStrength40", color: "#3c3c3f" };
  if (strength >= 20) return { text: "passwordPageStrength20", color: "#f6a24a" };
  return { text: "passwordPageStrength0", color: "#f44336" };
}
