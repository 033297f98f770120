import { type ReactNode, useEffect, useReducer, useRef } from "react";
import type { AppRoute } from "./app_route";
import { RouteContext } from "./hooks";
import type { Navigator } from "./navigator";
import "./navigator_view.css";

/** How long a closed route stays drawn while it fades out. */
const FadeMs = 200;

interface Leaving {
  readonly route: AppRoute;
  readonly until: number;
}

/** Draws the navigator's stack: pages under the newest page are kept but hidden; overlays sit on a barrier. */
export function NavigatorView({ navigator }: { navigator: Navigator }): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef<readonly AppRoute[]>([]);
  const leaving = useRef<Leaving[]>([]);

  useEffect(() => navigator.listen(redraw), [navigator]);
  useEffect(() => {
    if (leaving.current.length === 0) return;
    const timer = setTimeout(() => {
      leaving.current = leaving.current.filter((item) => item.until > Date.now());
      redraw();
    }, FadeMs);
    return () => clearTimeout(timer);
  });

  const stack = navigator.stack;
  const now = Date.now();
  for (const route of shown.current) {
    if (!stack.includes(route) && !leaving.current.some((item) => item.route === route))
      leaving.current.push({ route, until: now + FadeMs });
  }
  shown.current = [...stack];
  const topPage = stack.findLastIndex((route) => route.kind === "page");

  // One keyed list for the live and the leaving routes: a route that starts to leave keeps its mounted view
  // instead of being drawn anew, after its controllers are gone.
  const layers = [
    ...stack.map((route, index) => (
      <RouteLayer
        key={route.id}
        route={route}
        covered={index < topPage}
        inactive={index < stack.length - 1}
        onBarrier={() => route === navigator.current && navigator.back()}
      />
    )),
    ...leaving.current.map(({ route }) => <RouteLayer key={route.id} route={route} covered={false} inactive leaving />),
  ];
  return <div className="kv-navigator">{layers}</div>;
}

interface LayerProps {
  readonly route: AppRoute;
  /** Under a newer page: kept, but not drawn. */
  readonly covered: boolean;
  /** Not the top route: drawn (under a dialog or sheet) but out of reach of focus and pointer. */
  readonly inactive: boolean;
  readonly leaving?: boolean;
  readonly onBarrier?: () => void;
}

function RouteLayer({ route, covered, inactive, leaving = false, onBarrier }: LayerProps): ReactNode {
  const className = `kv-route kv-route-${route.kind}${leaving ? " kv-route-leaving" : ""}${covered ? " kv-route-covered" : ""}`;
  const content = <RouteContext value={route}>{route.view}</RouteContext>;
  if (route.kind === "page") {
    return (
      // A page without a name is marked too, empty, so that tests and styles find every page the same way.
      <section className={className} inert={inactive} data-route={route.name ?? ""}>
        {content}
      </section>
    );
  }
  return (
    <div className={className} inert={inactive}>
      <div className="kv-barrier" aria-hidden="true" onClick={() => route.barrierDismissible && onBarrier?.()} />
      <div
        className={route.kind === "sheet" ? "kv-sheet" : "kv-dialog"}
        role="dialog"
        aria-modal="true"
        aria-label={route.label ?? undefined}
      >
        {content}
      </div>
    </div>
  );
}
