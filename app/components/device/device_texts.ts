import { Get } from "../../framework/get";
import type { DeviceRecord } from "../../utils/device_list_answer";
import { platformName } from "./device_platform";

/** A text key of a device; absent, or not a text, counts as "". */
export function deviceText(device: DeviceRecord, key: string): string {
  const value = device[key];
  return typeof value === "string" ? value : "";
}

/** Only the bool true marks this device: a text "true" does not. */
export function isCurrentDevice(device: DeviceRecord): boolean {
  return device.isCurrent === true;
}

function brandAndModel(device: DeviceRecord): string {
  return `${deviceText(device, "deviceBrand")} ${deviceText(device, "deviceModel")}`.trim();
}

/** The alias, else brand and model, else "Unnamed Device". */
export function deviceName(device: DeviceRecord): string {
  return deviceText(device, "alias") || brandAndModel(device) || Get.tr("devicePageUnnamed");
}

/** Platform, sign-in type and, when the alias took the name's place, brand and model, joined by " · ". */
export function deviceDetail(device: DeviceRecord): string {
  const parts = [platformName(deviceText(device, "platform")), deviceText(device, "loginType")];
  if (deviceText(device, "alias")) parts.push(brandAndModel(device));
  return parts.filter((part) => part !== "").join(" · ");
}
