/** Failures a reset road allows before it closes; the core enforces the same number. */
export const ResetAttemptLimit = 5;
