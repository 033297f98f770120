import { type ReactNode, useState } from "react";
import type { PasswordModel } from "../core/core_generated/records";
import { Get } from "../framework/get";
import { DisplayAccountKind } from "../services/home/display_account_kind";
import { EntryDefaultIcon } from "./covers/entry_default_icon";
import { RemixIcon } from "./remix_icon";

/**
 * An entry's icon drawn to cover a rounded square: a grey square when its bytes are no picture, the letter avatar
 * when it has none. The image decodes whatever its format: the address's type only says it is a picture.
 */
export function PasswordIcon({
  url,
  entry,
  size,
}: {
  url: string | null;
  entry: PasswordModel;
  size: number;
}): ReactNode {
  const [undecodable, setUndecodable] = useState<string | null>(null);
  if (!url) return <EntryDefaultIcon label={entry.title} entryKey={entry.uuid} size={size} radius={3} />;
  return (
    <span className="kv-password-icon" style={{ width: size, height: size }}>
      {undecodable !== url && (
        <img src={url} alt="" decoding="async" draggable={false} onError={() => setUndecodable(url)} />
      )}
    </span>
  );
}

/** Whether the row shows the one-time-code tag: its third field is the code. */
export function hasOtpTag(entry: PasswordModel): boolean {
  return entry.content.length >= 3 && entry.content[2]?.key === "otp";
}

export function OtpTag(): ReactNode {
  return <span className="kv-password-otp">OTP</span>;
}

export function ProtectedMark(): ReactNode {
  return <RemixIcon icon="shield-keyhole-fill" size={13} className="kv-password-protected" />;
}

/** The account line under the title, by the kind the controller found. */
export function PasswordSubtitle({ entry }: { entry: PasswordModel }): ReactNode {
  const text = entry.displayAccountText ?? "";
  switch (entry.displayAccountType) {
    case DisplayAccountKind.signInProvider:
      return (
        <span className="kv-password-subtitle">
          <span className="kv-password-provider">{text}</span>
          {Get.tr("passwordListPageOAuthName")}
        </span>
      );
    case DisplayAccountKind.protected:
      return <span className="kv-password-subtitle kv-password-subtitle-protected">{text}</span>;
    default:
      return <span className="kv-password-subtitle kv-password-subtitle-account">{text}</span>;
  }
}
