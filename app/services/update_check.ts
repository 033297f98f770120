import { Signal } from "../framework/signal";

/** Asks for a check for a newer app version from outside the main page; the main page checks while it is open. */
export const UpdateCheck = new Signal();
