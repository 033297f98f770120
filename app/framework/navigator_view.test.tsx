/*
 * Mounts small pages in `NavigatorView` over a real `Navigator` and `Registry`, then checks what
 * is redrawn, hidden, inert or still mounted as controllers change and routes come and go. The
 * named routes are opened before `render`, so the first draw already sees the whole stack. Changes
 * made after that go through `act`, or through `render` itself, so that React has flushed the
 * redraw before the DOM is read. Two helpers act from layout effects to hit the short gap between
 * a page's draw and its passive effects.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Controller } from "./controller";
import { useBackGuard, useBuilder, useRx } from "./hooks";
import { Navigator } from "./navigator";
import { NavigatorView } from "./navigator_view";
import { Registry } from "./registry";
import { Rx } from "./rx";

class Counter extends Controller {
  /**
   * A plain field: assigning it tells nobody, so a view shows the new number only after `update`.
   */
  count = 0;
  /**
   * Unlike `count`, setting its value notifies its listeners by itself, with no call to `update`.
   */
  title = new Rx("title");
}

function CounterPage({ controller }: { controller: Counter }) {
  useBuilder(controller);
  return (
    <div>
      <h1>{useRx(controller.title)}</h1>
      <Part controller={controller} id="a" />
      <Part controller={controller} id="b" />
      <p>outer {controller.count}</p>
    </div>
  );
}

/**
 * Bound under its own id, so `update(["a"])` reaches one of two parts that read the same `count`.
 */
function Part({ controller, id }: { controller: Counter; id: string }) {
  useBuilder(controller, id);
  return (
    <span>
      {id}={controller.count}
    </span>
  );
}

/**
 * Module state outlives a test, so the test that reads it sets it to 0 first.
 */
let findingDraws = 0;

/** Finds its controller at every draw, as pages that are one constant view do. */
function FindingPage({ registry }: { registry: Registry }) {
  findingDraws++;
  // Throws `NotRegisteredError` once the `Counter` is deleted, so a late redraw fails loudly.
  return <p>{registry.find(Counter).title.value}</p>;
}

/** Changes the controller in a layout effect, which runs after the views drew and before they bind. */
function EarlyChanger({ controller }: { controller: Counter }) {
  useLayoutEffect(() => {
    controller.count = 7;
    controller.update();
  }, [controller]);
  return null;
}

/** Presses the back key in a layout effect: after the page drew, before it painted or ran its passive effects. */
function EarlyPress({ navigator, presses }: { navigator: Navigator; presses: Promise<boolean>[] }) {
  useLayoutEffect(() => {
    // An effect can't await, so the promise is kept for the test to await later.
    presses.push(navigator.maybePop());
  }, [navigator, presses]);
  return null;
}

function GuardedPage() {
  useBackGuard(() => false);
  return <p>guarded</p>;
}

// Unmounts each test's tree; otherwise `screen` would also find the pages of earlier tests.
afterEach(cleanup);

describe("NavigatorView and hooks", () => {
  it("redraws only the parts whose ids are updated, and the outer view on a full update", () => {
    const registry = new Registry();
    const controller = registry.put(new Counter());
    const navigator = new Navigator(registry, [{ name: "/c", page: () => <CounterPage controller={controller} /> }]);
    navigator.toNamed("/c");
    render(<NavigatorView navigator={navigator} />);
    controller.count = 1;
    // `count` is 1 for both parts, but only "a" draws again; "b" still shows the 0 of its last
    // draw.
    act(() => controller.update(["a"]));
    expect(screen.getByText("a=1")).toBeTruthy();
    expect(screen.getByText("b=0")).toBeTruthy();
    controller.count = 2;
    act(() => controller.update());
    expect(screen.getByText("outer 2")).toBeTruthy();
    act(() => {
      controller.title.value = "renamed";
    });
    expect(screen.getByRole("heading").textContent).toBe("renamed");
  });

  it("hides covered pages, keeps the page under a dialog visible, and closes a dismissible dialog by its barrier", () => {
    const navigator = new Navigator(new Registry(), [
      { name: "/one", page: () => <p>one</p> },
      { name: "/two", page: () => <p>two</p> },
    ]);
    navigator.toNamed("/one");
    navigator.toNamed("/two");
    const { container } = render(<NavigatorView navigator={navigator} />);
    // Queries afresh at each call. Only pages carry `data-route`, so dialogs are looked up by role
    // instead.
    const layer = (name: string) => container.querySelector(`[data-route="${name}"]`) as HTMLElement;
    // The stack is /one, /two and the top page has index 1: index 0 is covered and inert, index 1
    // is neither.
    expect(layer("/one").hasAttribute("inert")).toBe(true);
    expect(layer("/two").hasAttribute("inert")).toBe(false);
    act(() => void navigator.dialog(<p>tip</p>, { label: "A tip" }));
    expect(screen.getByRole("dialog", { name: "A tip" }).textContent).toBe("tip");
    // Under a dialog the page stays drawn but out of reach.
    expect(layer("/two").hasAttribute("inert")).toBe(true);
    // The dialog at index 2 makes /two inactive (1 < 2), but the top page is still index 1, so
    // /two isn't covered.
    expect(layer("/two").classList.contains("kv-route-covered")).toBe(false);
    act(() => fireEvent.click(container.querySelector(".kv-barrier") as Element));
    // The closed dialog is out of the stack at once, though its layer may still be fading out.
    expect(navigator.current?.name).toBe("/two");
    expect(layer("/two").hasAttribute("inert")).toBe(false);
  });

  it("keeps a leaving page mounted as it was, without drawing it again after its controllers are gone", () => {
    const registry = new Registry();
    findingDraws = 0;
    const navigator = new Navigator(registry, [
      { name: "/root", page: () => <p>root</p> },
      {
        name: "/finding",
        binding: { dependencies: () => registry.put(new Counter()) },
        page: () => <FindingPage registry={registry} />,
      },
    ]);
    navigator.toNamed("/root");
    navigator.toNamed("/finding");
    render(<NavigatorView navigator={navigator} />);
    expect(findingDraws).toBe(1);
    // The route moves from the stack to the leaving list under the same key, so React keeps its
    // mounted view.
    act(() => navigator.back());
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(findingDraws).toBe(1);
    // The old text is still there because a leaving layer stays for `FadeMs`, and the test doesn't
    // wait that long.
    expect(screen.getByText("title")).toBeTruthy();
  });

  it("redraws a view whose controller was updated after it drew and before it was bound", () => {
    const controller = new Counter();
    render(
      <>
        <CounterPage controller={controller} />
        <EarlyChanger controller={controller} />
      </>,
    );
    // The first draw read 0. Seeing 7 proves that binding notices an update which came before it.
    expect(screen.getByText("outer 7")).toBeTruthy();
  });

  it("keeps a decision dialog open when its barrier is tapped", () => {
    const navigator = new Navigator(new Registry(), [{ name: "/one", page: () => <p>one</p> }]);
    navigator.toNamed("/one");
    // With this option off, the click handler on the barrier stops before it calls `onBarrier`.
    navigator.dialog(<p>sure?</p>, { barrierDismissible: false });
    const { container } = render(<NavigatorView navigator={navigator} />);
    fireEvent.click(container.querySelector(".kv-barrier") as Element);
    expect(navigator.current?.kind).toBe("dialog");
  });

  it("lets a page refuse the back key through useBackGuard", async () => {
    const navigator = new Navigator(new Registry(), [
      { name: "/one", page: () => <p>one</p> },
      { name: "/guarded", page: () => <GuardedPage /> },
    ]);
    navigator.toNamed("/one");
    navigator.toNamed("/guarded");
    render(<NavigatorView navigator={navigator} />);
    expect(await navigator.maybePop()).toBe(false);
    expect(navigator.current?.name).toBe("/guarded");
  });

  it("hears the back key from the moment the guarded page is on screen", async () => {
    const presses: Promise<boolean>[] = [];
    // The page closure reads `navigator` inside its own initializer, which works only because
    // `page` runs after the constructor has returned.
    const navigator: Navigator = new Navigator(new Registry(), [
      { name: "/one", page: () => <p>one</p> },
      {
        name: "/guarded",
        // `EarlyPress` comes second because sibling layout effects run in tree order: a guard set
        // in a layout effect is in place by then, one set in a passive effect would be too late.
        page: () => (
          <>
            <GuardedPage />
            <EarlyPress navigator={navigator} presses={presses} />
          </>
        ),
      },
    ]);
    navigator.toNamed("/one");
    navigator.toNamed("/guarded");
    render(<NavigatorView navigator={navigator} />);
    // One entry also proves that the press happened, and just once.
    expect(await Promise.all(presses)).toEqual([false]);
    expect(navigator.current?.name).toBe("/guarded");
  });
});
