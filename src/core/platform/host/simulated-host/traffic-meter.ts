import type { TrafficEvent } from '../contract';

export interface TrafficTotals {
  uplinkTotal: number;
  downlinkTotal: number;
}

// What a phone does over a tunnel, in received bytes per second; sent traffic
// is a fraction of it (requests and acknowledgements).
const activities = [
  { downlink: 3_000, share: 0.6 },
  { downlink: 180_000, share: 0.12 },
  { downlink: 1_400_000, share: 0.04 },
  { downlink: 450_000, share: 0.35 },
] as const;

/** Plausible traffic: an activity that changes now and then, with jitter per second. */
export class TrafficMeter {
  private activity = 0;
  private totals: TrafficTotals;

  constructor(
    private readonly random: () => number,
    start: TrafficTotals = { uplinkTotal: 0, downlinkTotal: 0 },
  ) {
    this.totals = { ...start };
  }

  get current(): TrafficTotals {
    return { ...this.totals };
  }

  /**
   * Advances by one interval and gives the event to report. Without `receiving`
   * nothing comes back, while the phone goes on sending (retries, keep-alives).
   */
  tick(intervalMs: number, receiving = true): Required<TrafficEvent> {
    if (this.random() < 0.15) this.activity = Math.floor(this.random() * activities.length);
    const profile = activities[this.activity] ?? activities[0];
    const downlink = receiving ? Math.round(profile.downlink * (0.5 + this.random())) : 0;
    const uplink = receiving
      ? Math.round(downlink * profile.share * (0.7 + 0.6 * this.random()) + 400)
      : Math.round(600 * (0.7 + 0.6 * this.random()));
    const seconds = intervalMs / 1000;
    this.totals = {
      uplinkTotal: this.totals.uplinkTotal + Math.round(uplink * seconds),
      downlinkTotal: this.totals.downlinkTotal + Math.round(downlink * seconds),
    };
    return { ...this.totals, uplink, downlink };
  }
}
