// What the shell tells about waiting work: the network banner, the status pills and the "more" badge.

/** The work the "more" badge and the status pills count. */
export interface WorkCounts {
  pending: number;
  review: number;
  printJobs: number;
}

export type BadgeTone = 'normal' | 'danger';

/** The "more" button's badge: every waiting item, in the danger style while any needs review; none at 0. */
export function moreBadge(counts: WorkCounts): { count: number; tone: BadgeTone } | null {
  const count = counts.pending + counts.review + counts.printJobs;
  if (count <= 0) return null;
  return { count, tone: counts.review > 0 ? 'danger' : 'normal' };
}

export type NetworkBannerKind = 'offline' | 'review' | 'pending';

export interface NetworkBannerState {
  kind: NetworkBannerKind;
  count: number;
  tone: BadgeTone;
}

/** The network banner, or null when the tablet is online and nothing waits. */
export function networkBanner(
  online: boolean,
  counts: Pick<WorkCounts, 'pending' | 'review'>,
): NetworkBannerState | null {
  const tone: BadgeTone = counts.review > 0 ? 'danger' : 'normal';
  if (!online) return { kind: 'offline', count: 0, tone };
  if (counts.review > 0) return { kind: 'review', count: counts.review, tone };
  if (counts.pending > 0) return { kind: 'pending', count: counts.pending, tone };
  return null;
}
