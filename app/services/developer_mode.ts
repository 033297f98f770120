/** The logo taps of the current series, and when the last one came (ms since the epoch); null before any tap. */
export interface LogoTapState {
  readonly count: number;
  readonly lastTapAt: number | null;
}

export interface LogoTapAnswer {
  readonly state: LogoTapState;
  /** This tap turned developer mode on. */
  readonly enabledNow: boolean;
  /** Taps still needed, told only for the last four of a series; null otherwise. */
  readonly tapsLeft: number | null;
}

const TapsToEnable = 10;
/** A series of taps breaks at a pause of this many whole seconds. */
const BreakSeconds = 2;
const Untapped: LogoTapState = { count: 0, lastTapAt: null };

/** One logo tap: a pure step, so that the series can be tested against any clock. */
export function countLogoTap(state: LogoTapState, now: number, alreadyOn: boolean): LogoTapAnswer {
  if (state.lastTapAt !== null && Math.floor((now - state.lastTapAt) / 1000) >= BreakSeconds) {
    return { state: { count: 1, lastTapAt: now }, enabledNow: false, tapsLeft: null };
  }
  const count = state.count + 1;
  if (count >= TapsToEnable && !alreadyOn) return { state: Untapped, enabledNow: true, tapsLeft: null };
  const tapsLeft = alreadyOn || count <= TapsToEnable - 5 ? null : TapsToEnable - count;
  return { state: { count, lastTapAt: now }, enabledNow: false, tapsLeft };
}

let enabled = false;
let tapState = Untapped;

/**
 * Developer mode, which opens the developer tools: on after ten quick taps on the about page's logo, and only in
 * memory, so every start of the app begins with it off.
 */
export const DeveloperMode = {
  get enabled(): boolean {
    return enabled;
  },

  /** Counts one logo tap and turns the mode on at the tenth of a series. */
  tryEnable(now: number = Date.now()): LogoTapAnswer {
    const answer = countLogoTap(tapState, now, enabled);
    tapState = answer.state;
    if (answer.enabledNow) enabled = true;
    return answer;
  },

  /** Tests start from a fresh process's state. */
  resetForTest(): void {
    enabled = false;
    tapState = Untapped;
  },
};
