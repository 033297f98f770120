import { availableParallelism } from "node:os";

const MinThreads = 4;
const MaxThreads = 16;

/**
 * The environment to start the host with. libuv's pool carries the host's thumbnails (sharp), file digests and
 * file reads at once, and its default of 4 threads leaves most cores idle during an import. libuv reads the size
 * once, before any of our code runs, so it is set for the process that starts; a size set by the user stands.
 */
export function threadPoolEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  if (env.UV_THREADPOOL_SIZE !== undefined) return env;
  const size = Math.min(MaxThreads, Math.max(MinThreads, availableParallelism()));
  return { ...env, UV_THREADPOOL_SIZE: String(size) };
}
