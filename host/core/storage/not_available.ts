import { CoreException } from "../../../app/core/core_exceptions";

/** An operation not built yet: it fails with the dispatcher's own text for a missing operation. */
export function notAvailable(operation: string): () => Promise<never> {
  return () => Promise.reject(new CoreException(`storage.${operation} is not available yet`));
}
