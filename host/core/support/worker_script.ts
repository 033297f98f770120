import { Worker } from "node:worker_threads";

/**
 * Starts the worker script `name` that sits beside the module at `here` (its `import.meta.url`): from the built
 * host a sibling `.js` file, from the sources the `.ts` file loaded through tsx.
 */
export function startWorkerScript(here: string, name: string): Worker {
  if (!here.endsWith(".ts")) return new Worker(new URL(`./${name}.js`, here));
  const worker = JSON.stringify(new URL(`./${name}.ts`, here).href);
  const tsx = JSON.stringify(import.meta.resolve("tsx/esm/api"));
  return new Worker(`import(${tsx}).then(({ register }) => { register(); return import(${worker}); });`, {
    eval: true,
  });
}
