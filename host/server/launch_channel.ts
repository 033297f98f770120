import { chmod, rm } from "node:fs/promises";
import { connect, createServer, type Server } from "node:net";
import { join } from "node:path";

const SocketName = "host.sock";
const RequestLine = "launch\n";
const AnswerTimeoutMs = 10_000;

/** The private channel's socket, inside the folder of the launch files: only the host's own user can enter it. */
export function launchSocketPath(launchDir: string): string {
  return join(launchDir, SocketName);
}

/**
 * The private channel by which opening the app again reaches the running host: asked for a launch, the host
 * answers the path of a fresh launch file. A Unix socket in a folder only the user can enter, so no one else
 * can ask.
 */
export class LaunchChannel {
  private constructor(private readonly server: Server) {}

  /** Listens at `path`, taking the place of a socket a host that died left behind. */
  static async listen(path: string, newLaunchFile: () => Promise<string>): Promise<LaunchChannel> {
    await rm(path, { force: true });
    const server = createServer((socket) => {
      let request = "";
      socket.setEncoding("utf8");
      socket.on("error", () => socket.destroy());
      socket.on("data", (chunk: string) => {
        request += chunk;
        if (request.length > RequestLine.length || !RequestLine.startsWith(request)) return socket.destroy();
        if (request !== RequestLine) return;
        newLaunchFile().then(
          (file) => socket.end(`${file}\n`),
          () => socket.destroy(),
        );
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(path, () => resolve());
    });
    await chmod(path, 0o600);
    return new LaunchChannel(server);
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** Asks the host running on this data directory for a launch file; null when none is running. */
export function requestLaunch(path: string): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const socket = connect(path);
    let answer = "";
    socket.setEncoding("utf8");
    socket.setTimeout(AnswerTimeoutMs, () => socket.destroy(new Error("the running host did not answer")));
    socket.on("connect", () => socket.write(RequestLine));
    socket.on("data", (chunk: string) => {
      answer += chunk;
    });
    socket.on("end", () => {
      const file = answer.trim();
      if (file) resolve(file);
      else reject(new Error("the running host refused to launch"));
    });
    socket.on("error", (error: NodeJS.ErrnoException) => {
      if (error.code === "ENOENT" || error.code === "ECONNREFUSED") resolve(null);
      else reject(error);
    });
  });
}
