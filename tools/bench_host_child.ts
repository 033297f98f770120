// A bench's host in a process of its own, as `npm start` runs it, serving the bench's build of the app. Bundled
// as the host is and run as `node bench_host_child.js <data directory> <app directory>`; prints the path of a
// launch file once it listens (the launch secret stays in that file, which only this user can read).
import { KavrinHost } from "../host/kavrin_host";

const [dataDir, appDir] = process.argv.slice(2);
if (dataDir === undefined || appDir === undefined) throw new Error("usage: bench_host_child <data dir> <app dir>");
process.umask(0o077);
const host = await KavrinHost.start({ port: 0, flavor: "cn", dataDir, open: false, appDir });
host.stopOnSignals();
console.log(await host.newLaunchFile());
