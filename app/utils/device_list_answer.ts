import { parseResponseData } from "./api_helper";

/** One signed-in device as the account server reports it: a map of its keys, read with the helpers of device_texts. */
export type DeviceRecord = Readonly<Record<string, unknown>>;

/** What the device list's data says, with what an absent or mistyped key counts as. */
export interface DeviceListAnswer {
  readonly devices: readonly DeviceRecord[];
  readonly limit: number;
  readonly currentDeviceId: string;
}

/**
 * Reads the data of a device-list answer. Data that is no JSON object counts as an empty object; items of
 * "devices" that are not objects are skipped, each kept one copied so the answer cannot change it afterwards.
 */
export function parseDeviceList(data: string | null): DeviceListAnswer {
  const json = parseResponseData(data) ?? {};
  const items = Array.isArray(json.devices) ? json.devices : [];
  return {
    devices: items.filter(isObject).map((item) => ({ ...item })),
    limit: Number.isInteger(json.limit) ? (json.limit as number) : 0,
    currentDeviceId: typeof json.currentDeviceId === "string" ? json.currentDeviceId : "",
  };
}

/**
 * The "devices" of a device list's data, read strictly: absent or null is an empty list, a value that is no list throws.
 * Items that are not objects are skipped, as `parseDeviceList` skips them.
 */
export function strictDeviceItems(value: unknown): DeviceRecord[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"devices" is not a list: ${JSON.stringify(value)}`);
  return value.filter(isObject).map((item) => ({ ...item }));
}

/** The "limit" of a device list's data, read strictly: absent or null is 0, a value that is no integer throws. */
export function strictDeviceLimit(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (!Number.isInteger(value)) throw new TypeError(`"limit" is not an integer: ${JSON.stringify(value)}`);
  return value as number;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
