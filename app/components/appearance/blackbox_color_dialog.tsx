import { type ReactNode, useState } from "react";
import { HsvColorPicker, RgbaColorPicker } from "react-colorful";
import { ConfigManager } from "../../conf/config_manager";
import { Get } from "../../framework/get";
import { useBackGuard } from "../../framework/hooks";
import { describeError } from "../../platform/error_util";
import { cssColor } from "../../theme/theme_colors";
import { argbToRgb, type Hsv, hsvToRgb, rgbToArgb, rgbToHsl, rgbToHsv } from "../../utils/color_util";
import { log } from "../../utils/log_util";
import { VaultConfigExtension } from "../../utils/record_copy_util";
import { useCloseOwnRoute } from "../dialogs/close_own_route";
import type { AppearanceOwner } from "./appearance_choices";
import "../dialogs/dialogs.css";
import "./appearance.css";

export interface BlackboxColorDialogOptions {
  /** Adds an opacity slider; the owner stores the colour opaque all the same. */
  readonly withOpacity?: boolean;
}

/**
 * The blackbox colour picker, starting at the stored colour. A tap outside does not close it; Cancel does, and
 * Confirm hands the picked colour to the owner, which closes the dialog once the colour is stored.
 */
export function showBlackboxColorDialog(
  owner: AppearanceOwner,
  { withOpacity = false }: BlackboxColorDialogOptions = {},
): Promise<unknown> {
  const config = ConfigManager.vaultConfig;
  const initial = config ? VaultConfigExtension.blackboxColorValue(config) : rgbToArgb({ r: 0, g: 0, b: 0 });
  return Get.dialog(<BlackboxColorDialog owner={owner} initial={initial} withOpacity={withOpacity} />, {
    barrierDismissible: false,
    backDismissible: true,
  });
}

function BlackboxColorDialog({
  owner,
  initial,
  withOpacity,
}: {
  owner: AppearanceOwner;
  initial: number;
  withOpacity: boolean;
}): ReactNode {
  // The picker works in HSV so that the hue survives a trip through grey; the stored value is derived from it.
  const [hsv, setHsv] = useState<Hsv>(() => rgbToHsv(argbToRgb(initial)));
  const [alpha, setAlpha] = useState(1);
  const [saving, setSaving] = useState(false);
  const close = useCloseOwnRoute();
  // While the colour is stored the dialog stays, so that the owner's close finds it on top.
  useBackGuard(() => !saving);
  const rgb = hsvToRgb(hsv);
  const hsl = rgbToHsl(rgb);
  const confirm = async () => {
    setSaving(true);
    try {
      // The picked opacity goes along; the owner makes the colour opaque.
      await owner.handleSelectBlackboxColor(withAlpha(rgbToArgb(rgb), alpha));
    } catch (error) {
      log.warning(`saving the blackbox colour failed: ${describeError(error)}`);
    } finally {
      setSaving(false);
    }
  };
  return (
    <div className="kv-dialog-card kv-color-dialog">
      {withOpacity ? (
        <RgbaColorPicker
          className="kv-color-picker kv-color-picker-square"
          color={{ ...rgb, a: alpha }}
          onChange={({ a, ...picked }) => {
            setHsv(rgbToHsv(picked));
            setAlpha(a);
          }}
        />
      ) : (
        <HsvColorPicker
          className="kv-color-picker"
          color={{ h: hsv.h, s: hsv.s * 100, v: hsv.v * 100 }}
          onChange={(c) => setHsv({ h: c.h, s: c.s / 100, v: c.v / 100 })}
        />
      )}
      <div className="kv-color-readouts">
        <span className="kv-color-swatch" style={{ background: cssColor(rgbToArgb(rgb)) }} />
        <dl>
          <Readout label="RGB" values={[rgb.r, rgb.g, rgb.b]} />
          <Readout label="HSV" values={[`${Math.round(hsv.h)}°`, percent(hsv.s), percent(hsv.v)]} />
          <Readout label="HSL" values={[`${Math.round(hsl.h)}°`, percent(hsl.s), percent(hsl.l)]} />
        </dl>
      </div>
      <div className="kv-dialog-actions">
        <button
          type="button"
          className="kv-dialog-button kv-dialog-button-cancel"
          disabled={saving}
          onClick={() => close()}
        >
          {Get.tr("globalActionCancel")}
        </button>
        <button type="button" className="kv-dialog-button" disabled={saving} onClick={confirm}>
          {Get.tr("globalActionConfirm")}
        </button>
      </div>
    </div>
  );
}

function Readout({ label, values }: { label: string; values: readonly (string | number)[] }): ReactNode {
  return (
    <div className="kv-color-readout">
      <dt>{label}</dt>
      <dd>{values.join(", ")}</dd>
    </div>
  );
}

function percent(fraction: number): string {
  return `${Math.round(fraction * 100)}%`;
}

/** `argb` with the opacity `alpha` (0 to 1) in its top byte. */
function withAlpha(argb: number, alpha: number): number {
  return (((Math.round(alpha * 255) & 0xff) << 24) | (argb & 0xffffff)) >>> 0;
}
