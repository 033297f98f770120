import { Signal } from "../../framework/signal";

/** Between the main page, which hears the host's lifecycle, and an open password viewer, which keeps a code. */
export const OtpRefresh = {
  /** The app is back in the foreground: an open viewer asks for its next one-time code. */
  resumed: new Signal(),
};
