/** How the main page is laid out: one column with the tab bar, or a sidebar beside a content pane. */
export const LayoutMode = {
  phone: "phone",
  twoPane: "twoPane",
} as const;
export type LayoutMode = (typeof LayoutMode)[keyof typeof LayoutMode];

/** What the device is, as far as the layout cares. The names go into the decision's log line and change key. */
export const DeviceClass = {
  phone: "phone",
  tablet: "tablet",
  foldable: "foldable",
} as const;
export type DeviceClass = (typeof DeviceClass)[keyof typeof DeviceClass];

/** The screen orientations the layout may allow. */
export const DeviceOrientation = {
  portraitUp: "portraitUp",
  portraitDown: "portraitDown",
  landscapeLeft: "landscapeLeft",
  landscapeRight: "landscapeRight",
} as const;
export type DeviceOrientation = (typeof DeviceOrientation)[keyof typeof DeviceOrientation];
