/** The uuid that stands for the top of the file tree; the top has no record. */
export const RootFolder = "root";

/** The stored type of folders; every other type is a file. */
export const FolderType = 1;
