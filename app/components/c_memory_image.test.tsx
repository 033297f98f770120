/*
 * Drives the thumbnail view against stubbed core reads and numbered object URLs, with the real
 * memory cache and read queue in between. A test seeds the cache or programs a read, renders, lets
 * pending work run, and then checks the reads sent, the image element and the URLs made or
 * revoked. The cache and the mocks are shared by all the tests, so hooks clear them before each
 * one.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemLruMap } from "../utils/mem_lru_map";
import {
  CMemoryImage,
  CMemoryImageMountedNearScreen,
  type CMemoryImageProps,
  CMemoryImageType,
} from "./c_memory_image";

/**
 * Vitest lifts vi.mock above the imports, so the mocks it hands out must be hoisted too, or they
 * would not exist yet when the view's module loads.
 */
const reads = vi.hoisted(() => ({
  loadPreviewPicture: vi.fn<(args: { pictureUuid: string }) => Promise<Uint8Array>>(),
  loadPreviewPhoto: vi.fn<(args: { photoUuid: string }) => Promise<Uint8Array>>(),
  loadPreviewVideo: vi.fn<(args: { videoUuid: string }) => Promise<Uint8Array>>(),
}));
vi.mock("../core/core_generated/storage", () => reads);

// jsdom has no object URLs: each one made is numbered, so a test can tell whose it is.
const createObjectURL = vi.fn((_: Blob) => `blob:${createObjectURL.mock.calls.length}`);
const revokeObjectURL = vi.fn((_: string) => {});
// The view looks these up on URL when it draws, so they must be in place before the first render.
Object.assign(URL, { createObjectURL, revokeObjectURL });

const Bytes = new Uint8Array([1, 2, 3]);

function photo(uuid: string): CMemoryImageProps {
  return { uuid, width: 48, height: 48, radius: 3.5, type: CMemoryImageType.photo, fit: "cover" };
}

/**
 * Sums the calls of all three reads, so a zero also rules out a read of the wrong kind.
 */
function coreCalls(): number {
  return Object.values(reads).reduce((sum, read) => sum + read.mock.calls.length, 0);
}

/** Lets every pending read answer and the views draw what came. */
async function settle(): Promise<void> {
  // A zero timeout runs after the microtasks already queued, which covers the queue's deferred
  // sending and the answers of resolved mocks.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** A read the test answers later. */
function heldRead(): { promise: Promise<Uint8Array>; answer: () => void } {
  let answer = () => {};
  // The executor runs at once, so `answer` is already the resolving function when it is returned.
  const promise = new Promise<Uint8Array>((resolve) => (answer = () => resolve(Bytes)));
  return { promise, answer };
}

beforeEach(() => {
  // Each read logs its time.
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // The cache is emptied before the URL mocks are cleared, so any revoking this causes does not
  // count in the next test.
  MemLruMap.image.clear();
  for (const read of Object.values(reads)) read.mockReset();
  // Clearing the calls also restarts the numbering, so the first URL of each test is blob:1.
  createObjectURL.mockClear();
  revokeObjectURL.mockClear();
});
afterEach(() => {
  // Unmounts the views while the URL mocks still stand, since a view may revoke a URL of its own
  // as it goes.
  cleanup();
  // Takes a stubbed IntersectionObserver away again. jsdom has none, so in the other tests every
  // view counts as on screen and reads at mount.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});
afterAll(() => {
  Object.assign(URL, { createObjectURL: undefined, revokeObjectURL: undefined });
});

describe("CMemoryImage", () => {
  it("draws a cached uuid in its first frame without asking the core", () => {
    const blob = new Blob([Bytes]);
    MemLruMap.image.set("p1", blob);
    const { container } = render(<CMemoryImage {...photo("p1")} />);
    // Checked without settling: the bytes come from the cache in the first state, and a layout
    // effect sets the src before the paint.
    expect(container.querySelector("img")?.getAttribute("src")).toBe("blob:1");
    expect(createObjectURL).toHaveBeenCalledWith(blob);
    expect(coreCalls()).toBe(0);
  });

  it.each([
    [CMemoryImageType.picture, reads.loadPreviewPicture, { pictureUuid: "u1" }],
    [CMemoryImageType.photo, reads.loadPreviewPhoto, { photoUuid: "u1" }],
    [CMemoryImageType.video, reads.loadPreviewVideo, { videoUuid: "u1" }],
  ] as const)("reads a %s with its own core call and caches the bytes", async (type, read, args) => {
    read.mockResolvedValue(Bytes);
    const { container } = render(<CMemoryImage {...photo("u1")} type={type} />);
    await settle();
    expect(read).toHaveBeenCalledExactlyOnceWith(args);
    expect(coreCalls()).toBe(1);
    expect(MemLruMap.image.get("u1")).toBeInstanceOf(Blob);
    expect(container.querySelector("img")).not.toBeNull();
  });

  it("never asks the core for an empty uuid", async () => {
    const { container } = render(<CMemoryImage {...photo("")} />);
    await settle();
    expect(coreCalls()).toBe(0);
    expect(container.querySelector("img")).toBeNull();
  });

  describe("failed reads", () => {
    beforeEach(() => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      reads.loadPreviewPhoto.mockRejectedValue(new Error("KAVRIN_NOT_FOUND"));
    });

    it("stops after three in a row, and reads three more times when its parent draws it again", async () => {
      const { container, rerender } = render(<CMemoryImage {...photo("p1")} />);
      await settle();
      await settle();
      // Each failure makes the next attempt due until the count reaches MaxFailures, which is 3.
      expect(reads.loadPreviewPhoto).toHaveBeenCalledTimes(3);
      expect(container.querySelector("img")).toBeNull();
      rerender(<CMemoryImage {...photo("p1")} />);
      await settle();
      // The rerender brings a new props object, which sets the failure count back to 0: 3 reads
      // before and 3 after make 6.
      expect(reads.loadPreviewPhoto).toHaveBeenCalledTimes(6);
    });

    it("shows, on its parent's next draw, bytes that another view cached after it gave up", async () => {
      const { container, rerender } = render(<CMemoryImage {...photo("p1")} />);
      await settle();
      MemLruMap.image.set("p1", new Blob([Bytes]));
      rerender(<CMemoryImage {...photo("p1")} />);
      // No settling here either: the view that gave up looks in the cache again during the
      // parent's draw, so no fourth read is due.
      expect(container.querySelector("img")).not.toBeNull();
      expect(reads.loadPreviewPhoto).toHaveBeenCalledTimes(3);
    });

    it("starts afresh for a new uuid", async () => {
      const { rerender } = render(<CMemoryImage {...photo("p1")} />);
      await settle();
      rerender(<CMemoryImage {...photo("p2")} />);
      await settle();
      // The failure count belongs to the uuid's state, so p2 gets its full three attempts although
      // p1 used up its own.
      expect(reads.loadPreviewPhoto.mock.calls.map(([args]) => args.photoUuid)).toEqual([
        ...["p1", "p1", "p1"],
        ...["p2", "p2", "p2"],
      ]);
    });
  });

  it("keeps its elements when handed another uuid, as a list's recycled cell is, and shows that uuid's bytes", () => {
    // A promise that does not settle keeps p3 waiting for its bytes, so the last step sees an
    // empty view.
    reads.loadPreviewPhoto.mockReturnValue(new Promise(() => {}));
    MemLruMap.image.set("p1", new Blob([Bytes]));
    MemLruMap.image.set("p2", new Blob([Bytes]));
    const { container, rerender } = render(<CMemoryImage {...photo("p1")} />);
    const img = container.querySelector("img");
    rerender(<CMemoryImage {...photo("p2")} />);
    // Compared by identity: an equal but newly made element would fail.
    expect(container.querySelector("img")).toBe(img);
    expect(img?.getAttribute("src")).toBe("blob:2");
    // Nothing to show yet: the element waits, hidden and empty.
    rerender(<CMemoryImage {...photo("p3")} />);
    expect(container.querySelector("img")).toBe(img);
    expect(img?.hidden).toBe(true);
    // Without this, the cell would still hold p2's picture while it stands for p3.
    expect(img?.hasAttribute("src")).toBe(false);
  });

  it("drops a late answer for the uuid it showed before", async () => {
    const late = heldRead();
    reads.loadPreviewPhoto.mockReturnValueOnce(late.promise);
    MemLruMap.image.set("p2", new Blob([Bytes]));
    const { container, rerender } = render(<CMemoryImage {...photo("p1")} />);
    rerender(<CMemoryImage {...photo("p2")} />);
    late.answer();
    await settle();
    expect(container.querySelectorAll("img")).toHaveLength(1);
    // Only p2's bytes get a URL; nothing of p1 reaches the element or the cache.
    expect(createObjectURL).toHaveBeenCalledOnce();
    expect(MemLruMap.image.get("p1")).toBeUndefined();
  });

  it("sends no read for a view that went before its turn came", async () => {
    const held = Array.from({ length: 4 }, () => heldRead());
    for (const read of held) reads.loadPreviewPhoto.mockReturnValueOnce(read.promise);
    reads.loadPreviewPhoto.mockResolvedValue(Bytes);
    for (const uuid of ["p1", "p2", "p3", "p4"]) render(<CMemoryImage {...photo(uuid)} />);
    const gone = render(<CMemoryImage {...photo("gone")} />);
    render(<CMemoryImage {...photo("stays")} />);
    // Nothing has been awaited since the renders, so the queue's microtask has not run and this
    // read is still waiting. Unmounting withdraws it.
    gone.unmount();
    for (const read of held) read.answer();
    await settle();
    const asked = reads.loadPreviewPhoto.mock.calls.map(([args]) => args.photoUuid);
    expect(asked).toEqual(["p1", "p2", "p3", "p4", "stays"]);
  });

  it("reads only once it comes on screen", async () => {
    // Replaced when the view creates its observer; calling it plays the browser's part and reports
    // the view on or off screen.
    let report: (visible: boolean) => void = () => {};
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          report = (visible) => callback([{ isIntersecting: visible }]);
        }
        observe() {}
        disconnect() {}
      },
    );
    reads.loadPreviewPhoto.mockResolvedValue(Bytes);
    render(<CMemoryImage {...photo("p1")} />);
    await settle();
    // Mounting alone sends nothing while an observer exists and has not reported.
    expect(coreCalls()).toBe(0);
    act(() => report(true));
    await settle();
    expect(reads.loadPreviewPhoto).toHaveBeenCalledOnce();
  });

  it("reads at mount, with no observer, inside a list that mounts only the views near the screen", async () => {
    const observe = vi.fn();
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        observe = observe;
        disconnect() {}
      },
    );
    reads.loadPreviewPhoto.mockResolvedValue(Bytes);
    render(
      <CMemoryImageMountedNearScreen.Provider value={true}>
        <CMemoryImage {...photo("p1")} />
      </CMemoryImageMountedNearScreen.Provider>,
    );
    await settle();
    // The stub makes an observer available, so its absence here comes from the context value and
    // not from jsdom.
    expect(observe).not.toHaveBeenCalled();
    expect(reads.loadPreviewPhoto).toHaveBeenCalledOnce();
  });

  it("holds its reads while a list is flung, and sends those of the views still there once it slows", async () => {
    // Only these two are faked. Microtasks stay real, so the queue still tries to send, while the
    // wait for the fling to end is under the test's control.
    vi.useFakeTimers({ toFake: ["setTimeout", "performance"] });
    try {
      reads.loadPreviewPhoto.mockResolvedValue(Bytes);
      const list = document.createElement("div");
      document.body.append(list);
      // jsdom does no layout and would report a height of 0.
      Object.defineProperty(list, "clientHeight", { value: 780 });
      const scrollTo = (top: number) => {
        list.scrollTop = top;
        list.dispatchEvent(new Event("scroll"));
        vi.advanceTimersByTime(16);
      };
      // Each step moves the list by a whole screen, 780 px, in 16 ms.
      for (const top of [780, 1560, 2340, 3120]) scrollTo(top);
      const gone = render(<CMemoryImage {...photo("p1")} />);
      // Lets the queue's microtask run and find the fling active. settle() would hang here,
      // because its setTimeout is faked.
      await act(async () => {});
      gone.unmount();
      // One more step keeps the fling going while p2 mounts.
      scrollTo(3900);
      render(<CMemoryImage {...photo("p2")} />);
      await act(async () => {});
      expect(coreCalls()).toBe(0);
      await act(async () => vi.advanceTimersByTime(200));
      // p1 was withdrawn when it unmounted, so only p2 is left to send once the list has been
      // quiet.
      expect(reads.loadPreviewPhoto.mock.calls).toEqual([[{ photoUuid: "p2" }]]);
      list.remove();
    } finally {
      vi.useRealTimers();
    }
  });

  it("shares the cached thumbnail's object URL, revoked when the cache drops it, not when a view goes", () => {
    MemLruMap.image.set("p1", new Blob([Bytes]));
    const first = render(<CMemoryImage {...photo("p1")} />);
    const second = render(<CMemoryImage {...photo("p1")} />);
    expect(createObjectURL).toHaveBeenCalledTimes(1);
    expect(second.container.querySelector("img")?.getAttribute("src")).toBe("blob:1");
    first.unmount();
    second.unmount();
    expect(revokeObjectURL).not.toHaveBeenCalled();
    // Another blob under the same uuid pushes the first one out, and its URL goes with it.
    MemLruMap.image.set("p1", new Blob([Bytes]));
    expect(revokeObjectURL.mock.calls).toEqual([["blob:1"]]);
  });

  it("gives bytes the cache dropped meanwhile an object URL of the view's own, revoked with the view", async () => {
    const read = heldRead();
    reads.loadPreviewPhoto.mockReturnValue(read.promise);
    const view = render(<CMemoryImage {...photo("p1")} />);
    // Sends the read before the cache is tampered with, so only its answer meets the spy.
    await settle();
    // The read's answer is cached, then pushed out before the view draws it.
    const set = MemLruMap.image.set.bind(MemLruMap.image);
    // The bound original does the storing, as calling the spied method from here would recurse.
    // Clearing at once leaves the view holding bytes the cache no longer knows, so it has to make
    // its own URL.
    vi.spyOn(MemLruMap.image, "set").mockImplementation((uuid, blob) => {
      set(uuid, blob);
      MemLruMap.image.clear();
    });
    await act(async () => read.answer());
    await settle();
    expect(view.container.querySelector("img")?.getAttribute("src")).toBe("blob:1");
    view.unmount();
    // Here the view owns the URL, so unmounting must revoke it; nothing else would.
    expect(revokeObjectURL.mock.calls).toEqual([["blob:1"]]);
  });
});
