/*
 * Overfills the in-memory line logs and reads back what remains, using small capacities and, where
 * stamps matter, a clock the test moves by hand.
 */
import { describe, expect, it } from "vitest";
import { SyncDebugLog, SyncEventLog } from "./sync_event_log";

describe("SyncEventLog", () => {
  it("keeps the newest lines, stamped, newest first, across the ring's wrap", () => {
    let now = new Date(2030, 0, 1, 8, 0, 0, 0).getTime();
    const log = new SyncEventLog(3, () => now);
    for (const line of ["a", "b", "c", "d", "e"]) {
      log.add(line);
      // Steps of 1001 ms change both seconds and milliseconds: "e" follows four steps, 4004 ms,
      // hence 08:00:04.004.
      now += 1001;
    }
    expect(log.recent(10)).toEqual(["[08:00:04.004] e", "[08:00:03.003] d", "[08:00:02.002] c"]);
    expect(log.recent(2)).toEqual(["[08:00:04.004] e", "[08:00:03.003] d"]);
  });

  it("answers none for a count of 0 and everything for the largest unsigned count; clear empties it", () => {
    const log = new SyncEventLog(5);
    log.add("a");
    log.add("b");
    expect(log.recent(0)).toEqual([]);
    expect(log.recent(2 ** 32 - 1)).toHaveLength(2);
    log.clear();
    expect(log.recent(5)).toEqual([]);
    log.add("c");
    expect(log.recent(5)).toHaveLength(1);
  });
});

describe("SyncDebugLog", () => {
  it("keeps the last lines oldest first, each on one line and cut to length outside a character", () => {
    const log = new SyncDebugLog(2, 4);
    log.write("one");
    log.write("tw\no");
    // The emoji takes two UTF-16 units, at indexes 3 and 4. A cut at 4 would split it, so the cut
    // moves back to 3, leaving "abc".
    log.write("abc😀x");
    expect(log.lines()).toEqual(["tw o", "abc"]);
  });
});
