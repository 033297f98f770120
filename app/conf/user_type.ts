/** The kind of account a vault belongs to, as its configuration stores it (`VaultConfig.extraNumber1`). */
export const UserType = { guest: 3, registered: 4 } as const;
export type UserType = (typeof UserType)[keyof typeof UserType];
