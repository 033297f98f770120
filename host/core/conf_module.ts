/*
 * Keeps the core's start-up settings in memory: bridge calls write them and the getters hand them
 * to other host code. The setters do not depend on each other's order, and a getter gives
 * undefined, null or false until its setter has run.
 */
import { CoreException } from "../../app/core/core_exceptions";
import type { ConfHandler } from "./core_generated/core_handlers";

export interface CoreDirectories {
  readonly externalStorage: string;
  readonly documents: string;
}

/** The conf module: the app's directories, the account server's address and the session token. */
export class ConfModule implements ConfHandler {
  private dirs: CoreDirectories | undefined;
  private baseUrl: string | undefined;
  // Held for the account-server requests; never logged, never put in an error text.
  private token: string | null = null;
  private started = false;

  get directories(): CoreDirectories | undefined {
    return this.dirs;
  }

  get apiBaseUrl(): string | undefined {
    return this.baseUrl;
  }

  get authToken(): string | null {
    return this.token;
  }

  get coreStarted(): boolean {
    return this.started;
  }

  async initApp(args: {
    readonly externalStorageDirectory: string;
    readonly documentsDirectory: string;
  }): Promise<void> {
    this.dirs = { externalStorage: args.externalStorageDirectory, documents: args.documentsDirectory };
  }

  async initCore(): Promise<void> {
    this.started = true;
  }

  /**
   * The check comes before the assignment, so a refused address rejects the call and leaves the
   * previous one in force.
   */
  async setApiBaseUrl(args: { readonly baseUrl: string }): Promise<void> {
    if (!isHttpUrl(args.baseUrl))
      throw new CoreException("the account server's base address must be an http or https URL");
    this.baseUrl = args.baseUrl;
  }

  /**
   * Null drops the held token.
   */
  async setAuthToken(args: { readonly authToken: string | null }): Promise<void> {
    this.token = args.authToken;
  }
}

/**
 * `canParse` goes first because `new URL` throws on text it cannot parse, such as
 * "accounts.example.com/api", which lacks a scheme.
 */
function isHttpUrl(text: string): boolean {
  if (!URL.canParse(text)) return false;
  const url = new URL(text);
  return (url.protocol === "http:" || url.protocol === "https:") && url.hostname !== "";
}
