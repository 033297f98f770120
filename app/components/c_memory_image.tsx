import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import * as storage from "../core/core_generated/storage";
import { GetExtension } from "../extension";
import { MemLruMap } from "../utils/mem_lru_map";
import { SafeCoreApi } from "../utils/safe_core_api";
import { ScrollFling } from "./scroll_fling";
import "./c_memory_image.css";

/** Which kind of item a thumbnail belongs to; each has its own core read. */
export const CMemoryImageType = { picture: "picture", photo: "photo", video: "video" } as const;
export type CMemoryImageType = (typeof CMemoryImageType)[keyof typeof CMemoryImageType];

export interface CMemoryImageProps {
  /** The item whose thumbnail shows; "" shows only the placeholder. */
  readonly uuid: string;
  readonly width?: number;
  readonly height?: number;
  readonly radius: number;
  readonly type: CMemoryImageType;
  /** How the picture fills the view; unset, it keeps its own size and only shrinks to fit. */
  readonly fit?: CSSProperties["objectFit"];
}

/** Failed reads in a row after which a view keeps its placeholder until its parent draws it again. */
const MaxFailures = 3;
/**
 * Reads under way at once: about a screen of grid cells, so that a screen's thumbnails do not wait on each other,
 * and few enough that a fast scroll does not flood the host with decryptions.
 */
const ConcurrentReads = 32;
/** Thumbnails just below the fold start reading before they scroll in. */
const LookAheadMargin = "200px";

/**
 * True inside a virtualised list, which mounts only the views on or near the screen: there a view reads as soon as
 * it mounts and withdraws its read when it unmounts, with no observer of its own. An observer would cost each
 * view of a fast scroll a second draw, and the scrolling element's edges would clip its look-ahead margin.
 */
export const CMemoryImageMountedNearScreen = createContext(false);

/**
 * Reads in the order asked, `ConcurrentReads` at a time. Sending waits for the end of the current task, so that the
 * views one commit mounted queue together, and a view that left the screen before its read was sent costs the host
 * nothing.
 */
class PreviewReadQueue {
  private running = 0;
  private pumpDue = false;
  private readonly waiting: (() => Promise<void>)[] = [];

  /** Queues `read`; the answer withdraws it while it still waits. */
  add(read: () => Promise<void>): () => void {
    this.waiting.push(read);
    this.schedulePump();
    return () => {
      const index = this.waiting.indexOf(read);
      if (index >= 0) this.waiting.splice(index, 1);
    };
  }

  private schedulePump(): void {
    if (this.pumpDue) return;
    this.pumpDue = true;
    queueMicrotask(() => {
      this.pumpDue = false;
      this.pump();
    });
  }

  private pump(): void {
    // A flung list mounts and drops its cells frame after frame: the reads wait until it slows, and those of
    // cells that went by meanwhile are withdrawn before they cost the host and the page anything.
    if (ScrollFling.active) {
      if (!this.pumpDue) {
        this.pumpDue = true;
        setTimeout(() => {
          this.pumpDue = false;
          this.pump();
        }, ScrollFling.quietMs);
      }
      return;
    }
    while (this.running < ConcurrentReads && this.waiting.length > 0) {
      const read = this.waiting.shift() as () => Promise<void>;
      this.running++;
      void read().finally(() => {
        this.running--;
        this.pump();
      });
    }
  }
}

const readQueue = new PreviewReadQueue();

function readPreview(uuid: string, type: CMemoryImageType): Promise<Uint8Array> {
  switch (type) {
    case CMemoryImageType.picture:
      return storage.loadPreviewPicture({ pictureUuid: uuid });
    case CMemoryImageType.photo:
      return storage.loadPreviewPhoto({ photoUuid: uuid });
    case CMemoryImageType.video:
      return storage.loadPreviewVideo({ videoUuid: uuid });
  }
}

function getFromCache(uuid: string): Blob | null {
  return uuid === "" ? null : (MemLruMap.image.get(uuid) ?? null);
}

/** Whether the element is on screen or about to be; without an observer every view counts as on screen. */
function useOnScreen(ref: RefObject<HTMLElement | null>): boolean {
  const watch = !useContext(CMemoryImageMountedNearScreen) && typeof IntersectionObserver !== "undefined";
  const [onScreen, setOnScreen] = useState(!watch);
  useEffect(() => {
    const element = ref.current;
    if (!element || !watch) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const latest = entries.at(-1);
        if (latest) setOnScreen(latest.isIntersecting);
      },
      { rootMargin: LookAheadMargin },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, watch]);
  return onScreen || !watch;
}

interface ViewState {
  readonly uuid: string;
  readonly failureCount: number;
  /** A read has been sent and has not answered yet. */
  readonly loadingPreview: boolean;
  readonly bytes: Blob | null;
  readonly undecodable: boolean;
}

/** `change` of a view's state, unless the view has moved on to another uuid meanwhile. */
function changeFor(
  setState: (update: (current: ViewState) => ViewState) => void,
  uuid: string,
  change: (current: ViewState) => ViewState,
): void {
  setState((current) => (current.uuid === uuid ? change(current) : current));
}

function freshState(uuid: string): ViewState {
  return { uuid, failureCount: 0, loadingPreview: false, bytes: getFromCache(uuid), undecodable: false };
}

/**
 * The thumbnail of one item, from the shared memory cache or read from the core when it comes on screen. Until
 * the bytes arrive, and when they cannot be decoded, a transparent placeholder of the same size holds the place.
 * A view handed another uuid (a list's recycled cell) starts afresh, and a late answer for the old one lands
 * nowhere.
 */
export function CMemoryImage(props: CMemoryImageProps): ReactNode {
  const { uuid, width, height, radius, type, fit } = props;
  const [stored, setState] = useState<ViewState>(() => freshState(uuid));
  let state = stored;
  if (state.uuid !== uuid) {
    state = freshState(uuid);
    setState(state);
  }
  // Every render by the parent brings a new props object; the view's own updates keep the old one. A view that
  // gave up tries again when its parent draws it again.
  const [seenProps, setSeenProps] = useState(props);
  if (seenProps !== props) {
    setSeenProps(props);
    if (state.bytes === null && state.failureCount >= MaxFailures)
      setState({ ...state, failureCount: 0, bytes: getFromCache(uuid) });
  }
  const shownUuid = useRef(uuid);
  shownUuid.current = uuid;
  const box = useRef<HTMLSpanElement>(null);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onScreen = useOnScreen(box);
  // Which attempt is due, if any. Each attempt is an effect of its own: a read that failed as soon as it was sent
  // leaves the view due again within the same draw, and must still be tried once more.
  const dueAttempt =
    onScreen && uuid !== "" && state.bytes === null && !state.loadingPreview && state.failureCount < MaxFailures
      ? state.failureCount
      : null;
  useEffect(() => {
    if (dueAttempt === null) return;
    return readQueue.add(async () => {
      changeFor(setState, uuid, (current) => ({ ...current, loadingPreview: true }));
      const start = performance.now();
      const bytes = await SafeCoreApi.safe(() => readPreview(uuid, type));
      if (!mounted.current || shownUuid.current !== uuid) return;
      if (bytes !== null) {
        const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
        MemLruMap.image.set(uuid, blob);
        GetExtension.printDuration(start, `loading preview from file success, uuid: ${uuid}`);
        changeFor(setState, uuid, (current) => ({ ...current, loadingPreview: false, bytes: blob }));
      } else {
        GetExtension.printDuration(start, `loading preview from file failed, uuid: ${uuid}`);
        changeFor(setState, uuid, (current) => ({
          ...current,
          loadingPreview: false,
          failureCount: current.failureCount + 1,
        }));
      }
    });
  }, [dueAttempt, uuid, type]);

  // The cache's object URL of the bytes, or one of the view's own for bytes the cache has dropped meanwhile. It is
  // set on the element before the paint rather than through state, which would draw the view a second time.
  const image = useRef<HTMLImageElement>(null);
  const shown = state.bytes !== null && !state.undecodable;
  // Once made, the element stays, hidden and empty while there is nothing to show: a recycled cell of a list
  // waits for its next item's bytes in it, where dropping it would leave an image element to the collector each
  // time, and their clean-up stalls the page.
  const madeImage = useRef(false);
  if (shown) madeImage.current = true;
  useLayoutEffect(() => {
    const element = image.current;
    if (!element) return;
    if (!shown || !state.bytes) {
      element.removeAttribute("src");
      return;
    }
    const cached = MemLruMap.imageUrl(uuid, state.bytes);
    const objectUrl = cached ?? URL.createObjectURL(state.bytes);
    element.src = objectUrl;
    if (cached === null) return () => URL.revokeObjectURL(objectUrl);
  }, [shown, state.bytes, uuid]);

  return (
    <span ref={box} className="kv-memory-image" style={{ width, height, borderRadius: radius }}>
      {madeImage.current && (
        <img
          ref={image}
          alt=""
          hidden={!shown}
          decoding="async"
          width={width}
          height={height}
          style={{ objectFit: fit ?? "scale-down" }}
          onError={() => changeFor(setState, uuid, (current) => ({ ...current, undecodable: true }))}
        />
      )}
    </span>
  );
}
