// `npm start`: builds what is missing or stale, then runs the compiled host in the foreground.
import { spawn } from "node:child_process";
import { threadPoolEnv } from "../host/thread_pool";
import { AppOut, AppSources, buildApp, buildHost, HostOut, HostSources, isStale } from "./bundles";

if (isStale(AppOut, AppSources)) {
  console.log("Building the app…");
  await buildApp();
}
if (isStale(HostOut, HostSources)) {
  console.log("Building the host…");
  await buildHost();
}

const host = spawn(process.execPath, ["--enable-source-maps", HostOut], { stdio: "inherit", env: threadPoolEnv() });
for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => host.kill(signal));
host.on("exit", (code) => process.exit(code ?? 1));
