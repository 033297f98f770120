/** The app-wide leveled logger: it prints only in development builds. Lines that must always show use the console. */
export const log = {
  debug(message: string): void {
    if (import.meta.env.DEV) console.debug(message);
  },
  info(message: string): void {
    if (import.meta.env.DEV) console.info(message);
  },
  warning(message: string): void {
    if (import.meta.env.DEV) console.warn(message);
  },
  error(message: string): void {
    if (import.meta.env.DEV) console.error(message);
  },
};
