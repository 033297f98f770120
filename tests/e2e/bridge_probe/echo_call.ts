/** Call id the benchmark's host echoes without decoding: the bare transport, for comparison. */
export const EchoCallId = 0xffff;
