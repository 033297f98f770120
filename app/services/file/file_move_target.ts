import * as storage from "../../core/core_generated/storage";
import { SafeCoreApi } from "../../utils/safe_core_api";
import { RootFolder } from "./file_tree";

/** The folder a move-target answer names: its last non-empty part at "/"; none for an empty or missing answer. */
export function moveTargetOf(answer: unknown): string | null {
  if (typeof answer !== "string") return null;
  return answer.split("/").findLast((part) => part !== "") ?? null;
}

/**
 * Whether entries moved into `target` land in a blackbox: never at the top; else when the folder carries a
 * blackbox id. An empty id is no blackbox, as the core reads it; a folder that cannot be read counts as public,
 * so that moving blackbox entries there still asks first.
 */
export async function targetInBlackbox(target: string): Promise<boolean> {
  if (target === RootFolder) return false;
  const folder = await SafeCoreApi.safeOr(() => storage.getFile({ uuid: target }), null);
  return !!folder?.bid;
}
