import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { CoreException } from "../../../app/core/core_exceptions";
import { writeFileAtomically } from "../support/atomic_write";
import { SerialQueue } from "../support/serial_queue";

/** The file in the documents directory that keeps the guest proofs. */
export const GuestProofsFileName = "guest_proofs.json";

const GuestProofsVersion = 1;

interface GuestProofsFile {
  readonly version: typeof GuestProofsVersion;
  /** Device id → the proof the account server handed out at that device id's first guest sign-in here. */
  readonly proofs: Readonly<Record<string, string>>;
}

/**
 * The guest proofs of this host, one per device id: a later guest sign-in sends it to get the same guest back.
 * A proof opens a guest account, so it is a secret: it never reaches the app, a log or an error text.
 */
export class GuestProofs {
  private readonly path: string;
  // Saves read the file, add one proof and write it whole: one at a time, so that none is lost.
  private readonly saves = new SerialQueue();

  constructor(documentsDir: string) {
    this.path = join(documentsDir, GuestProofsFileName);
  }

  /** The proof kept for the device id, or null. */
  async load(deviceId: string): Promise<string | null> {
    return (await this.read()).get(deviceId) ?? null;
  }

  async save(deviceId: string, proof: string): Promise<void> {
    await this.saves.run(async () => {
      const proofs = await this.read();
      proofs.set(deviceId, proof);
      const file: GuestProofsFile = { version: GuestProofsVersion, proofs: Object.fromEntries(proofs) };
      try {
        await writeFileAtomically(this.path, JSON.stringify(file));
      } catch (error) {
        throw new CoreException(`the guest sign-in could not be kept on this device (${reasonOf(error)})`);
      }
    });
  }

  private async read(): Promise<Map<string, string>> {
    let text: string;
    try {
      text = await readFile(this.path, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return new Map();
      throw new CoreException(`the guest sign-in proofs cannot be read (${reasonOf(error)})`);
    }
    let file: Partial<GuestProofsFile>;
    try {
      file = JSON.parse(text) as Partial<GuestProofsFile>;
    } catch {
      throw new CoreException("the guest sign-in proofs file is damaged");
    }
    if (typeof file.version === "number" && file.version > GuestProofsVersion) {
      throw new CoreException("the guest sign-in proofs were written by a newer version of Kavrin");
    }
    const { proofs } = file;
    const entries =
      typeof proofs === "object" && proofs !== null && !Array.isArray(proofs) ? Object.entries(proofs) : null;
    if (file.version !== GuestProofsVersion || entries === null || entries.some(([, p]) => typeof p !== "string")) {
      throw new CoreException("the guest sign-in proofs file is damaged");
    }
    return new Map(entries);
  }
}

function reasonOf(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return typeof code === "string" ? code : "an unknown error";
}
