/** The main page's four tab pages, in their order. */
export const MainPageTab = { home: 0, gallery: 1, file: 2, mine: 3 } as const;
export type MainPageTab = (typeof MainPageTab)[keyof typeof MainPageTab];

/**
 * The main page's tabs as the pages above it turn them (the create panel, the share hand-over), so that the user
 * lands where the new item is listed on coming back. The main page registers it for its life.
 */
export class MainPageTabs {
  constructor(private readonly turn: (tab: MainPageTab) => void) {}

  show(tab: MainPageTab): void {
    this.turn(tab);
  }
}
