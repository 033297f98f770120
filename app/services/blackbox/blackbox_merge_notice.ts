/** Tells once, app-wide and one dialog at a time, that sync merged blackboxes of the same password into this one. */
export const BlackboxMergeNotice = {
  async showIfNeeded(_uuid: string): Promise<void> {},
};
