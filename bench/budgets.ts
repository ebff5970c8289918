/** The budgets of the project's performance rules, in the units the checks measure. */
export const budgets = {
  /** Gzip bytes of the JavaScript the home tab loads at start-up. */
  startupGzip: 60_000,
  /** Banner pictures the home tab asks for at start-up: the slide shown, and a moment later the next one. */
  bannersAtStartup: 2,
  /** Lighthouse's mobile performance score of the home tab as the sandbox server sends it (median of 3). */
  lighthouseScore: 0.99,
  /** Its largest contentful paint, in ms (the first banner picture). */
  homeLcp: 1900,
  /** Calls of the user's department record at start-up: scoped calls started together share one. */
  depMsgCallsAtStartup: 1,
  /**
   * Milliseconds the request pipeline may add to one call. "No measurable time next to the network":
   * 1% of a 50 ms phone round trip, below what any network's own jitter lets one see.
   */
  pipelinePerCall: 0.5,
  /** One frame at 60 Hz: appending a page of 20 rows must fit in it. */
  frame: 1000 / 60,
  /** Scrolling through the long list: the 95th-percentile frame interval, one frame plus a quarter. */
  scrollP95: (1000 / 60) * 1.25,
  /** Scrolling: frames that took longer than two frames (a visible stall). */
  scrollStalls: 0,
  /** A trend chart, from its reply arriving to drawn: frames per 1,000 samples (a week is 10,080). */
  chartFramesPer1000Samples: 1,
  /** Drawing a month of readings at 4x CPU: the longest main-thread task, in ms (a long task by the browser's measure). */
  longTask: 50,
  /** Every read endpoint's rate under 20 connections, as a share of the banner list's rate in the same run. */
  readRateRatio: 0.4,
  /** A list or form page opened from the home tab on a phone's network and CPU: to its content drawn. */
  pageOpen: 700,
  /** The same for a chart page: to its chart ready. */
  chartPageOpen: 1300,
  /** The installed app opened with no network: from its navigation to the home tab drawn, from the device. */
  offlineStart: 1000,
} as const

/** Where the loading counter's guarantee is checked, by a property test in the unit suite. */
export const loadingCounterTest = {
  file: 'src/common/lib/request/client.test.ts',
  title: 'returns to 0 with the prompt hidden, whatever mix of answers arrives in whatever order',
}
