/** The uuid that stands for the top of the file tree; the top has no record. */
export const RootFolder = "root";
