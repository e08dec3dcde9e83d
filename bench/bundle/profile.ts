// BENCH_PROFILE=<dir>: the bench's interactions, each with a CPU profile and a trace of the
// renderer, from an unminified build with source maps, and a summary of each kind at the end.
// The times of such a run are the profiler's, not the bench's: read only its summary.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

export const PROFILE_DIR = process.env.BENCH_PROFILE
  ? path.resolve(process.env.BENCH_PROFILE)
  : null;

// The timeline's own work beside the JavaScript: style, layout, paint, collection.
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'blink.user_timing',
];
const fileName = (kind: string) => kind.replace(/[^A-Za-z0-9]+/g, '_');
const taken: Record<string, number> = {};

/**
 * Runs `act` under the profiler and a trace, kept in PROFILE_DIR as `kind`. `span` is page text
 * giving, once `act` is done, the measured span in the page's clock: the summary reads only that.
 */
export async function profiled<T>(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  kind: string,
  span: string,
  act: () => Promise<T>,
): Promise<T> {
  // Only the app's own measures, not the hello world's nor the steps between them.
  if (PROFILE_DIR === null || !kind.startsWith('app ')) return act();
  const nodes = 'document.getElementsByTagName("*").length';
  const before = Number(await page.evaluate(nodes));
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await cdp.send('Profiler.start');
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const result = await act();
  // A mark ties the page's clock to the trace's and the profile's.
  const window = (await page.evaluate(`(() => {
    performance.mark('bench-clock');
    return { clock: performance.getEntriesByName('bench-clock').pop().startTime, span: ${span} };
  })()`)) as { clock: number; span: [number, number] };
  const trace = await browser.stopTracing();
  const { profile } = await cdp.send('Profiler.stop');
  const after = Number(await page.evaluate(nodes));
  const n = (taken[kind] = (taken[kind] ?? 0) + 1);
  fs.mkdirSync(PROFILE_DIR, { recursive: true });
  const base = path.join(PROFILE_DIR, `${fileName(kind)}.${n}`);
  fs.writeFileSync(`${base}.cpuprofile`, JSON.stringify(profile));
  fs.writeFileSync(`${base}.trace.json`, trace);
  fs.writeFileSync(`${base}.window.json`, JSON.stringify({ ...window, nodes: [before, after] }));
  fs.writeFileSync(path.join(PROFILE_DIR, `${fileName(kind)}.kind`), kind);
  return result;
}

type Node = {
  id: number;
  parent?: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
};
type Profile = { nodes: Node[]; startTime: number; samples: number[]; timeDeltas: number[] };
type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
};

// A source map read only as far as the summary needs: which source each generated place is in.
type SourceLines = { sources: string[]; lines: [column: number, source: number][][] };

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function readMap(text: string): SourceLines {
  const { sources, mappings } = JSON.parse(text) as { sources: string[]; mappings: string };
  const lines: [number, number][][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: [number, number][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      // Base64 VLQ: the fields are deltas, columns from the line's start, the rest from before.
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push([column, fields.length > 1 ? source : -1]);
    }
    lines.push(segments);
  }
  return { sources, lines };
}

function sourceAt(map: SourceLines, line: number, column: number): string | null {
  const segments = map.lines[line] ?? [];
  let found: number | null = null;
  for (const [at, source] of segments) {
    if (at > column) break;
    found = source;
  }
  return found === null || found < 0 ? null : map.sources[found];
}

const maps = new Map<string, SourceLines | null>();

function mapOf(dist: string, url: string): SourceLines | null {
  if (!maps.has(url)) {
    let map: SourceLines | null = null;
    try {
      const file = path.join(dist, new URL(url).pathname);
      map = readMap(fs.readFileSync(`${file}.map`, 'utf8'));
    } catch {
      // not one of the build's files
    }
    maps.set(url, map);
  }
  return maps.get(url) ?? null;
}

/** Where a function comes from: a package, a file of ours, or the engine's own part. */
function placeOf(dist: string, node: Node): { group: string; file: string } {
  const { url, lineNumber, columnNumber, functionName } = node.callFrame;
  if (!url) return { group: functionName || '(native)', file: '' };
  const map = mapOf(dist, url);
  const source = map ? sourceAt(map, lineNumber, columnNumber) : null;
  if (!source) return { group: map ? '(bundle)' : url.replace(/^.*\//, ''), file: '' };
  const inModules = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(source);
  if (inModules) {
    const [, pkg, rest] = inModules;
    // Paper and React Native Web by their folders, so that a component reads as one.
    const sub =
      /^(?:lib\/(?:module|commonjs)\/|dist\/(?:cjs\/)?)?(?:exports\/|components\/)?([^/.]+)/.exec(
        rest,
      );
    const detailed = pkg === 'react-native-paper' || pkg === 'react-native-web';
    return { group: detailed && sub ? `${pkg}/${sub[1]}` : pkg, file: `${pkg}/${rest}` };
  }
  const ours = /(?:^|\/)(src\/.*)$/.exec(source);
  return ours ? { group: ours[1], file: ours[1] } : { group: source, file: source };
}

const ms = (us: number) => `${(us / 1000).toFixed(0)}`;

function table(title: string, entries: Map<string, number>, runs: number, count = 8): string[] {
  const sorted = [...entries].sort((a, b) => b[1] - a[1]).slice(0, count);
  return [
    `  ${title}:`,
    ...sorted.map(([name, us]) => `    ${ms(us / runs).padStart(5)} ms  ${name}`),
  ];
}

function addTo(into: Map<string, number>, key: string, us: number) {
  into.set(key, (into.get(key) ?? 0) + us);
}

type Window = { clock: number; span: [number, number]; nodes: [number, number] };

/** The renderer main thread's work in a trace within [from, to]: its tasks, each event's own time. */
function traceWork(
  events: TraceEvent[],
  from: number,
  to: number,
  byEvent: Map<string, number>,
): number {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const clip = (start: number, end: number) =>
    Math.max(0, Math.min(end, to) - Math.max(start, from));
  let tasks = 0;
  const byThread = new Map<string, { ts: number; dur: number; name: string }[]>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !mains.has(thread) || e.dur === undefined) continue;
    if (e.ts + e.dur < from || e.ts > to) continue;
    const list = byThread.get(thread) ?? [];
    list.push({ ts: e.ts, dur: e.dur, name: e.name });
    byThread.set(thread, list);
  }
  for (const list of byThread.values()) {
    list.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    // Each event's own time is its length less its children's, as the Performance panel's.
    const stack: { end: number; name: string; own: number }[] = [];
    const close = (until: number) => {
      for (let done = stack.at(-1); done && done.end <= until; done = stack.at(-1)) {
        stack.pop();
        addTo(byEvent, done.name, done.own);
      }
    };
    for (const e of list) {
      close(e.ts);
      const own = clip(e.ts, e.ts + e.dur);
      const parent = stack.at(-1);
      if (parent) parent.own -= own;
      else tasks += own;
      stack.push({ end: e.ts + e.dur, name: e.name, own });
    }
    close(Infinity);
  }
  return tasks;
}

const REACT = /^(react-dom|react|scheduler)\//;

// React's phases and the calls that start a request, by their total time.
const PHASES: Record<string, string> = {
  renderRootSync: 'react-dom render',
  commitRoot: 'react-dom commit',
  flushPassiveEffects: 'of it, effects (useEffect)',
  commitLayoutEffectOnFiber: 'of it, layout effects',
  fetch: 'fetch (a request started)',
  '(garbage collector)': 'garbage collection',
};

/** The component nearest the top of a sample's stack, or else React's phase it is in. */
function nearestComponent(stack: Node[], file: (n: Node) => string): string {
  for (const n of stack) {
    const name = n.callFrame.functionName;
    if (/^[A-Z]/.test(name) && !REACT.test(file(n))) return `${name}  [${file(n)}]`;
  }
  const names = new Set(stack.map((n) => n.callFrame.functionName));
  if (names.has('commitRoot') || names.has('commitRootImpl'))
    return 'react-dom: commit, no component';
  if (names.has('renderRootSync') || names.has('renderRootConcurrent'))
    return 'react-dom: render, no component';
  return `other: ${stack[0]?.callFrame.functionName || '(anonymous)'}`;
}

/** One summary per kind of interaction profiled, per interaction: its span only. */
export function summarise(dir: string, dist: string): string {
  const out: string[] = [];
  const kinds = fs.readdirSync(dir).filter((f) => f.endsWith('.kind'));
  for (const kindFile of kinds) {
    const stem = kindFile.replace(/\.kind$/, '');
    const kind = fs.readFileSync(path.join(dir, kindFile), 'utf8');
    const runs = fs
      .readdirSync(dir)
      .filter((f) => f.startsWith(`${stem}.`) && f.endsWith('.window.json'))
      .map((f) => f.replace(/\.window\.json$/, ''));
    const selfByGroup = new Map<string, number>();
    const selfByFunction = new Map<string, number>();
    const byComponent = new Map<string, number>();
    const totalOurs = new Map<string, number>();
    const phases = new Map<string, number>();
    const byEvent = new Map<string, number>();
    let busy = 0;
    let tasks = 0;
    let spanned = 0;
    let added = 0;
    for (const run of runs) {
      const read = (suffix: string) => fs.readFileSync(path.join(dir, `${run}${suffix}`), 'utf8');
      const window = JSON.parse(read('.window.json')) as Window;
      const trace = JSON.parse(read('.trace.json')) as { traceEvents: TraceEvent[] };
      const mark = trace.traceEvents.find((e) => e.name === 'bench-clock');
      let [from, to] = [-Infinity, Infinity];
      if (mark && Number.isFinite(window.span[0]) && Number.isFinite(window.span[1])) {
        const offset = mark.ts - window.clock * 1000;
        [from, to] = [window.span[0] * 1000 + offset, window.span[1] * 1000 + offset];
        spanned += to - from;
      }
      added += window.nodes[1] - window.nodes[0];
      tasks += traceWork(trace.traceEvents, from, to, byEvent);

      const profile = JSON.parse(read('.cpuprofile')) as Profile;
      const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
      for (const n of profile.nodes) {
        for (const c of n.children ?? []) {
          const child = nodes.get(c);
          if (child) child.parent = n.id;
        }
      }
      const places = new Map(profile.nodes.map((n) => [n.id, placeOf(dist, n)]));
      const placeAt = (n: Node) => places.get(n.id) ?? { group: '?', file: '' };
      const file = (n: Node) => placeAt(n).file || placeAt(n).group;
      const label = (n: Node) => `${n.callFrame.functionName || '(anonymous)'}  [${file(n)}]`;
      let at = profile.startTime;
      profile.samples.forEach((id, i) => {
        at += profile.timeDeltas[i];
        // A sample lasts until the next one.
        const us = profile.timeDeltas[i + 1] ?? 0;
        const top = nodes.get(id);
        const name = top?.callFrame.functionName;
        if (!top || at < from || at > to || name === '(idle)' || name === '(root)') return;
        busy += us;
        addTo(selfByGroup, placeAt(top).group, us);
        addTo(selfByFunction, label(top), us);
        const stack: Node[] = [];
        for (let n: Node | undefined = top; n; n = n.parent ? nodes.get(n.parent) : undefined) {
          stack.push(n);
        }
        addTo(byComponent, nearestComponent(stack, file), us);
        for (const phase of new Set(stack.map((n) => PHASES[n.callFrame.functionName]))) {
          if (phase) addTo(phases, phase, us);
        }
        for (const key of new Set(stack.filter((n) => file(n).startsWith('src/')).map(label))) {
          addTo(totalOurs, key, us);
        }
      });
    }
    const n = runs.length;
    out.push(
      `${kind} (${n} profiled): span ${ms(spanned / n)} ms, main thread busy ${ms(tasks / n)} ms, ` +
        `JS sampled ${ms(busy / n)} ms, ${(added / n).toFixed(0)} elements added`,
      ...table('timeline, own time by event', byEvent, n, 8),
      ...table('JS total time by phase', phases, n, 6),
      ...table('JS self time by package or file', selfByGroup, n, 10),
      ...table('JS self time by function', selfByFunction, n, 8),
      ...table('JS by the component nearest the top of the stack', byComponent, n, 12),
      ...table('JS total time, our own functions', totalOurs, n, 10),
      '',
    );
  }
  return out.join('\n');
}
