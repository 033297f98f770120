import { AgreementDocuments, SiteFlavors, websiteBase } from "../../../account-server/site_pages";
import { CoreException } from "../../../app/core/core_exceptions";
import { ApiResponse } from "../../../app/core/core_generated/records";
import { ServerCode } from "../../../app/core/server_codes";
import type { ConfModule } from "../conf_module";
import type { HttpHandler } from "../core_generated/core_handlers";
import type { HostStreamSink } from "../host_stream_sink";
import { AccountClient, type AccountMethod } from "./account_client";
import { GuestProofs } from "./guest_proofs";
import { HttpLimits } from "./http_limits";
import { SessionExpiry } from "./session_expiry";
import { type FetchedBody, WebFetcher } from "./web_fetcher";

export interface HttpModuleOptions {
  /** The host's documents directory, where the guest proofs are kept. */
  readonly documentsDir: string;
  readonly fetcher?: WebFetcher;
  readonly accountTimeoutMs?: number;
}

/**
 * The http module: the account server's requests, the session-expired stream, and fetches of web pages and images
 * for the app. The error-code constants are the server's own codes.
 */
export class HttpModule implements HttpHandler {
  private readonly client: AccountClient;
  private readonly fetcher: WebFetcher;
  private readonly guestProofs: GuestProofs;
  private readonly sessionExpiry = new SessionExpiry();
  // The token of a session this device ended itself: the server's word that it has ended is no news then.
  private endedToken: string | null = null;

  constructor(
    private readonly conf: ConfModule,
    options: HttpModuleOptions,
  ) {
    this.client = new AccountClient(conf, options.accountTimeoutMs);
    this.fetcher = options.fetcher ?? new WebFetcher();
    this.guestProofs = new GuestProofs(options.documentsDir);
  }

  loginRequestCode(args: { readonly identifier: string; readonly identifierType: string }): Promise<ApiResponse> {
    return this.request("POST", "/v1/auth/code", { identifier: args.identifier, identifierType: args.identifierType });
  }

  loginVerifyCode(args: {
    readonly identifier: string;
    readonly code: string;
    readonly identifierType: string;
    readonly guestUuid: string | null;
    readonly deviceId: string;
    readonly brand: string;
    readonly model: string;
    readonly platform: string;
  }): Promise<ApiResponse> {
    return this.request("POST", "/v1/auth/verify", {
      identifier: args.identifier,
      code: args.code,
      identifierType: args.identifierType,
      guestUuid: args.guestUuid || null,
      deviceId: args.deviceId,
      brand: args.brand,
      model: args.model,
      platform: args.platform,
    });
  }

  /** Sends the proof kept for the device id, so that the server opens the same guest again. */
  async guestLogin(args: {
    readonly deviceId: string;
    readonly brand: string;
    readonly model: string;
  }): Promise<ApiResponse> {
    const guestProof = (await this.guestProofs.load(args.deviceId)) ?? undefined;
    const response = await this.request("POST", "/v1/auth/guest", {
      deviceId: args.deviceId,
      brand: args.brand,
      model: args.model,
      guestProof,
    });
    return this.keepGuestProof(args.deviceId, response);
  }

  async registerSessionExpiredSink(args: { readonly sink: HostStreamSink<boolean> }): Promise<void> {
    this.sessionExpiry.register(args.sink);
  }

  deviceLogout(): Promise<ApiResponse> {
    return this.endSession("POST", "/v1/auth/logout");
  }

  closeAccount(): Promise<ApiResponse> {
    return this.endSession("DELETE", "/v1/me");
  }

  getMyInfo(): Promise<ApiResponse> {
    return this.request("GET", "/v1/me");
  }

  getServerTime(): Promise<ApiResponse> {
    return this.request("GET", "/v1/time");
  }

  bindEmailRequestCode(args: { readonly email: string }): Promise<ApiResponse> {
    return this.request("POST", "/v1/me/email/code", { email: args.email });
  }

  bindEmailVerifyCode(args: { readonly email: string; readonly code: string }): Promise<ApiResponse> {
    return this.request("POST", "/v1/me/email", { email: args.email, code: args.code });
  }

  bindPhoneRequestCode(args: { readonly phone: string }): Promise<ApiResponse> {
    return this.request("POST", "/v1/me/phone/code", { phone: args.phone });
  }

  bindPhoneVerifyCode(args: { readonly phone: string; readonly code: string }): Promise<ApiResponse> {
    return this.request("POST", "/v1/me/phone", { phone: args.phone, code: args.code });
  }

  deviceList(): Promise<ApiResponse> {
    return this.request("GET", "/v1/devices");
  }

  checkNewVersion(args: { readonly versionCode: string; readonly platform: string }): Promise<ApiResponse> {
    const query = new URLSearchParams({ platform: args.platform, versionCode: args.versionCode });
    return this.request("GET", `/v1/app-version?${query}`);
  }

  uploadFeedback(args: { readonly feedback: string }): Promise<ApiResponse> {
    return this.request("POST", "/v1/feedback", { feedback: args.feedback });
  }

  getFeedbackList(args: { readonly page: number; readonly pageSize: number }): Promise<ApiResponse> {
    const query = new URLSearchParams({ page: String(args.page), pageSize: String(args.pageSize) });
    return this.request("GET", `/v1/feedback?${query}`);
  }

  getFeedbackUnreadCount(): Promise<ApiResponse> {
    return this.request("GET", "/v1/feedback/unread-count");
  }

  markFeedbackRead(args: { readonly markAll: boolean; readonly feedbackIds: number[] }): Promise<ApiResponse> {
    return this.request("POST", "/v1/feedback/read", { all: args.markAll, ids: args.feedbackIds });
  }

  uploadCrashLogs(args: { readonly logs: string }): Promise<ApiResponse> {
    let logs: unknown;
    try {
      logs = JSON.parse(args.logs);
    } catch {
      throw new CoreException("the crash logs are not JSON text");
    }
    return this.request("POST", "/v1/crash-logs", { logs });
  }

  async fetchHtml(args: { readonly url: string }): Promise<string> {
    const body = await this.fetcher.fetch(args.url, {
      maxBytes: HttpLimits.htmlMaxBytes,
      accept: "text/html,application/xhtml+xml;q=0.9,*/*;q=0.5",
      trusted: this.isSitePage(args.url),
    });
    return decodeText(body);
  }

  async downloadImage(args: { readonly url: string }): Promise<Uint8Array> {
    const body = await this.fetcher.fetch(args.url, {
      maxBytes: HttpLimits.imageMaxBytes,
      accept: "image/*,*/*;q=0.5",
    });
    return new Uint8Array(body.bytes);
  }

  serverCodeErrorDeviceSessionInvalid(): number {
    return ServerCode.deviceSessionInvalid;
  }

  serverCodeErrorEmailAlreadyExist(): number {
    return ServerCode.emailAlreadyExists;
  }

  serverCodeErrorNotSupportEmailSignup(): number {
    return ServerCode.emailSignupNotSupported;
  }

  serverCodeErrorPhoneAlreadyExist(): number {
    return ServerCode.phoneAlreadyExists;
  }

  /** A new guest's proof is kept for the device id's next guest sign-in, and taken out of what the app receives. */
  private async keepGuestProof(deviceId: string, response: ApiResponse): Promise<ApiResponse> {
    if (!response.success || response.data === null) return response;
    const { guestProof, ...data } = JSON.parse(response.data) as Record<string, unknown>;
    if (guestProof === undefined) return response;
    if (typeof guestProof === "string") await this.guestProofs.save(deviceId, guestProof);
    return new ApiResponse({ ...response, data: JSON.stringify(data) });
  }

  /** A request; when the server says that the session of the token it carried has ended, the app hears of it. */
  private async request(method: AccountMethod, path: string, body?: unknown): Promise<ApiResponse> {
    const { response, token } = await this.client.send(method, path, body);
    if (isSessionEnded(response) && token !== null && token !== this.endedToken) this.sessionExpiry.report();
    return response;
  }

  /** Sign-out and account closing end the session on purpose; an ended session then is no news either. */
  private async endSession(method: AccountMethod, path: string): Promise<ApiResponse> {
    const { response, token } = await this.client.send(method, path);
    if (response.success || isSessionEnded(response)) this.endedToken = token;
    return response;
  }

  /**
   * The agreement pages of the account server's own web site. The server is on loopback, which user-given addresses
   * must never reach, so these few addresses alone are let through.
   */
  private isSitePage(url: string): boolean {
    const base = this.conf.apiBaseUrl;
    if (base === undefined || !URL.canParse(url)) return false;
    const href = new URL(url).href;
    return SiteFlavors.some((flavor) =>
      AgreementDocuments.some((document) => href === new URL(`${websiteBase(base, flavor)}/${document}`).href),
    );
  }
}

function isSessionEnded(response: ApiResponse): boolean {
  return !response.success && response.code === ServerCode.deviceSessionInvalid;
}

/** The page's text in the charset its answer names, UTF-8 when it names none or one unknown here. */
function decodeText(body: FetchedBody): string {
  const charset = /charset\s*=\s*"?([\w.:-]+)/i.exec(body.contentType)?.[1] ?? "utf-8";
  try {
    return new TextDecoder(charset).decode(body.bytes);
  } catch {
    return new TextDecoder("utf-8").decode(body.bytes);
  }
}
