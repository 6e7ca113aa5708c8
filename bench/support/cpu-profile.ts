// CPU profiles of the page through the Chrome DevTools Protocol, summed by function: where the time
// of a slow step goes. Benchmarks take them when `BENCH_PROFILE` is set, against the unminified build
// (see built-app.ts), and print the functions that took the most time on top of the stack (self) and
// anywhere on it (total). The profiler slows the page down, so no counted round is ever profiled.
import type { Page } from 'playwright-core';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** One function's time: on top of the stack (self) and anywhere on it (total), in ms. */
interface FunctionTime {
  name: string;
  self: number;
  total: number;
}

export function isProfiling(): boolean {
  return process.env.BENCH_PROFILE !== undefined;
}

/**
 * With `BENCH_PROFILE` set, runs `work` once more under the profiler, after the benchmark's own rounds,
 * and prints where its time went; otherwise does nothing.
 */
export async function profileIfAsked(page: Page, step: string, work: () => Promise<unknown>): Promise<void> {
  if (!isProfiling()) return;
  printProfile(step, await profileDuring(page, work));
}

/** Profiles the page while `work` runs. */
async function profileDuring(page: Page, work: () => Promise<unknown>): Promise<FunctionTime[]> {
  // The session stays attached: detaching one ends the network emulation of the page (its offline flag).
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 100 });
  await session.send('Profiler.start');
  const stop = async (): Promise<Profile> => {
    const { profile } = (await session.send('Profiler.stop')) as unknown as { profile: Profile };
    await session.send('Profiler.disable');
    return profile;
  };
  try {
    await work();
  } catch (failure) {
    await stop();
    throw failure;
  }
  return functionTimes(await stop());
}

function label({ callFrame }: ProfileNode): string {
  const file = callFrame.url.split('/').pop() ?? '';
  return `${callFrame.functionName || '(anonymous)'} ${file}:${callFrame.lineNumber + 1}`;
}

function functionTimes(profile: Profile): FunctionTime[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const times = new Map<string, FunctionTime>();
  const timeOf = (name: string) => {
    let time = times.get(name);
    if (!time) times.set(name, (time = { name, self: 0, total: 0 }));
    return time;
  };
  profile.samples.forEach((id, index) => {
    const ms = (profile.timeDeltas[index + 1] ?? 0) / 1000;
    const top = byId.get(id);
    if (!top) return;
    timeOf(label(top)).self += ms;
    const seen = new Set<string>();
    for (let node: ProfileNode | undefined = top; node; node = byId.get(parent.get(node.id) ?? -1)) {
      const name = label(node);
      if (seen.has(name)) continue;
      seen.add(name);
      timeOf(name).total += ms;
    }
  });
  return [...times.values()];
}

/** Prints the functions with the most time of each kind, for the step named. */
function printProfile(step: string, times: readonly FunctionTime[], limit = 12): void {
  const idle = new Set(['(idle) :0', '(program) :0', '(root) :0', '(garbage collector) :0']);
  const kept = times.filter((time) => !idle.has(time.name));
  const top = (key: 'self' | 'total') =>
    [...kept]
      .sort((a, b) => b[key] - a[key])
      .slice(0, limit)
      .map((time) => `    ${time[key].toFixed(1).padStart(8)} ms  ${time.name}`)
      .join('\n');
  const gc = times.find((time) => time.name === '(garbage collector) :0')?.self ?? 0;
  console.error(
    `profile of ${step} (garbage collection ${gc.toFixed(1)} ms)\n  self:\n${top('self')}\n  total:\n${top('total')}`,
  );
}
