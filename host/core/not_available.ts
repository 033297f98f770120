import { CoreException } from "../../app/core/core_exceptions";

/** An operation not built yet: it fails with the dispatcher's own text for a missing operation. */
export function notAvailable(key: string): () => Promise<never> {
  return () => Promise.reject(new CoreException(`${key} is not available yet`));
}
