import { memo, type ReactNode } from "react";
import { RemixIcon } from "../../../../components/remix_icon";
import { Get } from "../../../../framework/get";
import { useBuilder } from "../../../../framework/hooks";
import type { TranslationKey } from "../../../../translation_key";
import type { PasswordController } from "./password_controller";

/** The kinds the grid offers, in order; "account" is not among them, every entry has exactly one. */
const FieldTypes: readonly (readonly [kind: string, label: TranslationKey, icon: string])[] = [
  ["password", "passwordDefinePasswordKey", "lock-line"],
  ["otp", "passwordDefineOTPKey", "shield-line"],
  ["phone", "passwordDefinePhoneKey", "phone-line"],
  ["email", "passwordDefineEmailKey", "mail-line"],
  ["website", "passwordDefineWebsiteKey", "global-line"],
  ["card", "passwordDefineCardKey", "bank-card-line"],
  ["identity", "passwordDefineIdentityKey", "profile-line"],
  ["remark", "passwordDefineRemarkKey", "sticky-note-line"],
  ["custom", "passwordDefineCustomKey", "pencil-line"],
];

/** The closed button, or the grid of kinds; a tile adds its kind and closes the grid in the same step. */
export function AddFieldModule({
  controller,
  open,
  onOpenChange,
}: {
  controller: PasswordController;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}): ReactNode {
  // The one-time-code tile follows the fields: it comes back when that field is deleted.
  useBuilder(controller, "list");
  useBuilder(controller, "otp");
  if (!open) {
    return (
      <button type="button" className="kv-pw-add-field" onClick={() => onOpenChange(true)}>
        <DashedOutline color="#b5b9bf" radius={12} dash={5} gap={4} />
        <RemixIcon icon="add-line" size={18} />
        <span>{Get.tr("passwordPageBottomItemAddField")}</span>
      </button>
    );
  }
  const hasOtp = controller.contents.some((field) => field.key === "otp");
  return (
    <div className="kv-pw-add-panel">
      <p className="kv-pw-caption">{Get.tr("passwordPageSelectFieldType")}</p>
      <div className="kv-pw-add-grid">
        {FieldTypes.map(([kind, label, icon]) => {
          const disabled = kind === "otp" && hasOtp;
          return (
            <button
              key={kind}
              type="button"
              className="kv-pw-add-tile"
              disabled={disabled}
              onClick={() => {
                onOpenChange(false);
                void controller.addPasswordContent(kind);
              }}
            >
              <RemixIcon icon={icon} size={16} />
              <span>{Get.tr(label)}</span>
            </button>
          );
        })}
      </div>
      <div className="kv-pw-add-actions">
        <button type="button" className="kv-pw-text-button" onClick={() => onOpenChange(false)}>
          {Get.tr("globalActionCancel")}
        </button>
      </div>
    </div>
  );
}

interface DashedOutlineProps {
  readonly color: string;
  readonly radius: number;
  readonly dash: number;
  readonly gap: number;
}

/**
 * A dashed rounded outline over its parent, the dashes running from the outline's start, the last one cut at the
 * end. Drawn again only when one of its four properties changes.
 */
const DashedOutline = memo(function DashedOutline({ color, radius, dash, gap }: DashedOutlineProps): ReactNode {
  return (
    <svg className="kv-pw-dashed-outline" aria-hidden="true">
      <rect
        width="100%"
        height="100%"
        rx={radius}
        ry={radius}
        fill="none"
        stroke={color}
        strokeWidth={1}
        strokeDasharray={`${dash} ${gap}`}
      />
    </svg>
  );
});
