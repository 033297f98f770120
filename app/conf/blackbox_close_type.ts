/** When an open blackbox closes by itself: only at the app's end, or also whenever the app goes to the background. */
export const BlackboxCloseType = {
  whenQuit: 0,
  whenLocked: 1,
} as const;
export type BlackboxCloseType = (typeof BlackboxCloseType)[keyof typeof BlackboxCloseType];

/** A stored close type as one the app knows; an unknown value reads as the default. */
export function toCloseType(value: number): BlackboxCloseType {
  return value === BlackboxCloseType.whenLocked ? BlackboxCloseType.whenLocked : BlackboxCloseType.whenQuit;
}
