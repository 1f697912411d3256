// What the web start scripts are made of: exports the app for the web with source maps (or reads an
// export given), takes the scripts that index.html loads, and adds up the bytes of each script by
// the package or our own folder they came from, through the source maps. Prints the largest groups,
// and with BUNDLE_FILES=N the N largest source files as well.
//
//   npx tsx bench/bundleReport.ts [DIST]     DIST: an export made with --source-maps (default: a fresh one)
//   BUNDLE_ALL=1 also reports the scripts loaded on demand; BUNDLE_TOP=N groups to show (default 30)
//   BUNDLE_PLATFORM=android reports the Android bundle instead (a fresh export is made as JavaScript,
//   --no-bytecode, so that the source maps fit it; the device runs the same code as Hermes bytecode)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const TOP = Number(process.env.BUNDLE_TOP ?? 30);
const FILES = Number(process.env.BUNDLE_FILES ?? 0);

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Map([...B64].map((c, i) => [c, i]));

/** The numbers of one segment of a source map's "mappings" (base64 VLQ). */
function decodeSegment(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = B64_INDEX.get(c);
    if (digit === undefined) throw new Error(`bad mapping character ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

export interface RawMap {
  sources: string[];
  mappings: string;
}

export interface ScriptModule {
  id: number;
  /** The source that most of the module's code maps to. */
  source: string;
  /** Modules it requires at once; those it loads on demand are left out. */
  deps: number[];
  /** Modules it loads on demand (import()), and the addresses of the scripts that hold them. */
  onDemand: number[];
  fetches: string[];
  /** Bytes of its line in the script. */
  bytes: number;
}

interface ScriptParts {
  /** Bytes of the generated code per source file; code that maps to no source (Metro's module wrappers) counts as "(unmapped)". */
  sizes: Map<string, number>;
  modules: ScriptModule[];
}

// Metro writes one module a line: __d(function(...){...},ID,[DEPS]); or ,ID,{"0":DEP,...,"paths":{ID:URL}});
const MODULE_END = /\},(\d+),(\[[\d,]*\]|\{.*\})\);$/;

type RawDeps = number[] | Record<string, number | Record<string, string>>;

/** A module's dependency map split into what it requires at once and the scripts it loads on demand. */
function dependencies(raw: RawDeps): Pick<ScriptModule, 'deps' | 'onDemand' | 'fetches'> {
  if (Array.isArray(raw)) return { deps: raw, onDemand: [], fetches: [] };
  const paths = (raw.paths as Record<string, string> | undefined) ?? {};
  const onDemand = new Set(Object.keys(paths).map(Number));
  const deps = Object.entries(raw)
    .filter(([key, dep]) => key !== 'paths' && typeof dep === 'number' && !onDemand.has(dep))
    .map(([, dep]) => dep as number);
  return { deps, onDemand: [...onDemand], fetches: Object.values(paths) };
}

export function analyse(code: string, map: RawMap): ScriptParts {
  const sizes = new Map<string, number>();
  const modules: ScriptModule[] = [];
  const lines = code.split('\n');
  const mapLines = map.mappings.split(';');
  let source = 0;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const lineSizes = new Map<string, number>();
    const add = (name: string, text: string) => {
      const bytes = Buffer.byteLength(text, 'utf8');
      sizes.set(name, (sizes.get(name) ?? 0) + bytes);
      lineSizes.set(name, (lineSizes.get(name) ?? 0) + bytes);
    };
    // Columns restart on each line; the source index runs on through the whole map.
    let column = 0;
    const starts: { column: number; source: string }[] = [];
    for (const segment of (mapLines[i] ?? '').split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        starts.push({ column, source: map.sources[source] ?? '(unmapped)' });
      } else {
        starts.push({ column, source: '(unmapped)' });
      }
    }
    let at = 0;
    let current = '(unmapped)';
    for (const start of starts) {
      if (start.column > at) add(current, line.slice(at, start.column));
      at = Math.max(at, start.column);
      current = start.source;
    }
    add(current, line.slice(at) + (i < lines.length - 1 ? '\n' : ''));

    const end = MODULE_END.exec(line);
    if (end) {
      lineSizes.delete('(unmapped)');
      const main = [...lineSizes].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '(unmapped)';
      const bytes = Buffer.byteLength(line, 'utf8') + 1;
      modules.push({ id: Number(end[1]), source: main, bytes, ...dependencies(JSON.parse(end[2]) as RawDeps) });
    }
  }
  return { sizes, modules };
}

/**
 * What a module brings in among the modules given: those it requires at once, and those it loads on
 * demand that are in the scripts read (the start's own, which main.tsx fetches at once).
 */
function next(byId: Map<number, ScriptModule>, id: number): number[] {
  const m = byId.get(id);
  return m ? [...m.deps, ...m.onDemand.filter((dep) => byId.has(dep))] : [];
}

/**
 * The ids reachable from the entry (module 0), leaving out `without`; through the modules required
 * at once only when `atOnce`, as the first frame runs them.
 */
function reachable(byId: Map<number, ScriptModule>, without?: number, atOnce = false): Set<number> {
  const seen = new Set<number>();
  const stack = [0];
  while (stack.length) {
    const id = stack.pop()!;
    if (id === without || seen.has(id)) continue;
    seen.add(id);
    stack.push(...(atOnce ? (byId.get(id)?.deps ?? []) : next(byId, id)));
  }
  return seen;
}

/** The sources of the modules that the entry requires at once: what runs before the first frame. */
export function firstFrameSources(modules: ScriptModule[]): Set<string> {
  const byId = new Map(modules.map((m) => [m.id, m]));
  return new Set([...reachable(byId, undefined, true)].map((id) => byId.get(id)?.source ?? `#${id}`));
}

/**
 * For each module, the bytes that would leave the start if nothing imported it: its own and those of
 * the modules that only it brings in.
 */
export function retainedSizes(modules: ScriptModule[]): Map<ScriptModule, number> {
  const byId = new Map(modules.map((m) => [m.id, m]));
  const all = reachable(byId);
  const out = new Map<ScriptModule, number>();
  for (const m of modules) {
    if (!all.has(m.id) || m.id === 0) continue;
    const left = reachable(byId, m.id);
    let bytes = 0;
    for (const id of all) if (!left.has(id)) bytes += byId.get(id)?.bytes ?? 0;
    out.set(m, bytes);
  }
  return out;
}

/**
 * For each wanted module, the shortest chain of imports from the entry (module 0) to it; through
 * the modules required at once only when `atOnce`.
 */
export function chains(modules: ScriptModule[], wanted: (m: ScriptModule) => boolean, atOnce = false): string[][] {
  const byId = new Map(modules.map((m) => [m.id, m]));
  const parent = new Map<number, number>([[0, -1]]);
  const queue = [0];
  while (queue.length) {
    const id = queue.shift()!;
    for (const dep of atOnce ? (byId.get(id)?.deps ?? []) : next(byId, id)) {
      if (parent.has(dep)) continue;
      parent.set(dep, id);
      queue.push(dep);
    }
  }
  const out: string[][] = [];
  for (const m of modules) {
    if (!wanted(m) || !parent.has(m.id)) continue;
    const chain: string[] = [];
    for (let id = m.id; id !== -1; id = parent.get(id)!) chain.unshift(byId.get(id)?.source ?? `#${id}`);
    out.push(chain);
  }
  return out;
}

/** The package a source belongs to, or our own folder ("src/init", "assets/data"). */
export function groupOf(source: string): string {
  const parts = source.replace(/^\/+/, '').split('/');
  const nm = parts.lastIndexOf('node_modules');
  if (nm >= 0) {
    const name = parts[nm + 1] ?? '';
    return name.startsWith('@') ? `${name}/${parts[nm + 2]}` : name;
  }
  if (parts.length === 1) return parts[0];
  return parts.slice(0, Math.min(2, parts.length - 1)).join('/');
}

/**
 * The scripts that the start loads, as paths in the export: those of index.html (see
 * firstFrameScripts) and those that the first frame's code loads on demand: main.tsx fetches the
 * rest of the start (appStart.ts) at once, and the first frame loads nothing else. A device export
 * has no such split: its one bundle.
 */
export function startScripts(dist: string): string[] {
  const device = deviceBundles(dist);
  if (device.length) return device;
  const first = firstFrameScripts(dist);
  const modules = first.flatMap((script) => moduleLines(fs.readFileSync(script, 'utf8')));
  const byId = new Map(modules.map((m) => [m.id, m]));
  const fetched = new Set<string>();
  for (const id of reachable(byId, undefined, true)) {
    for (const address of byId.get(id)?.fetches ?? []) fetched.add(address);
  }
  return [...first, ...[...fetched].map((address) => path.join(dist, address))];
}

/** The modules of a script with their dependencies, without the source map (bytes and sources left empty). */
function moduleLines(code: string): ScriptModule[] {
  const out: ScriptModule[] = [];
  for (const line of code.split('\n')) {
    const end = MODULE_END.exec(line);
    if (end) out.push({ id: Number(end[1]), source: '', bytes: 0, ...dependencies(JSON.parse(end[2]) as RawDeps) });
  }
  return out;
}

/** A device export's bundles, one per platform, named in metadata.json; none in a web export. */
function deviceBundles(dist: string): string[] {
  const metaFile = path.join(dist, 'metadata.json');
  const meta = fs.existsSync(metaFile)
    ? (JSON.parse(fs.readFileSync(metaFile, 'utf8')) as { fileMetadata?: Record<string, { bundle?: string }> })
    : {};
  return Object.values(meta.fileMetadata ?? {}).flatMap((f) => (f.bundle ? [path.join(dist, f.bundle)] : []));
}

/**
 * The scripts that have to be in before the first frame is drawn, as paths in the export: those
 * that index.html loads (a device export: its one bundle; its index.html is the copy of public/
 * that every export gets, with no script).
 */
export function firstFrameScripts(dist: string): string[] {
  const device = deviceBundles(dist);
  if (device.length) return device;
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => path.join(dist, m[1]));
}

const PLATFORM = process.env.BUNDLE_PLATFORM ?? 'web';

function exportWithMaps(): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'heating-bundle-report-'));
  const device = PLATFORM === 'web' ? [] : ['--no-bytecode'];
  const result = spawnSync('npx', ['expo', 'export', '-p', PLATFORM, ...device, '--source-maps', '--output-dir', out], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) throw new Error(`${PLATFORM} export failed with status ${result.status}`);
  return out;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;

function report(title: string, scripts: string[]): void {
  const groups = new Map<string, number>();
  const files = new Map<string, number>();
  const modules: ScriptModule[] = [];
  let total = 0;
  console.log(`\n== ${title}`);
  for (const script of scripts) {
    const code = fs.readFileSync(script, 'utf8');
    const size = Buffer.byteLength(code, 'utf8');
    total += size;
    console.log(`${kb(size)}  ${path.basename(script)}`);
    const mapFile = `${script}.map`;
    if (!fs.existsSync(mapFile)) {
      groups.set('(no source map)', (groups.get('(no source map)') ?? 0) + size);
      continue;
    }
    const parts = analyse(code, JSON.parse(fs.readFileSync(mapFile, 'utf8')) as RawMap);
    modules.push(...parts.modules);
    for (const [source, bytes] of parts.sizes) {
      const group = groupOf(source);
      groups.set(group, (groups.get(group) ?? 0) + bytes);
      files.set(source, (files.get(source) ?? 0) + bytes);
    }
  }
  console.log(`${kb(total)}  in all`);
  const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n);
  console.log(`-- by package / folder (top ${TOP} of ${groups.size})`);
  for (const [group, bytes] of top(groups, TOP)) console.log(`${kb(bytes)}  ${group}`);
  if (FILES > 0) {
    console.log(`-- by source file (top ${FILES} of ${files.size})`);
    for (const [file, bytes] of top(files, FILES)) console.log(`${kb(bytes)}  ${file}`);
  }
  const retained = Number(process.env.BUNDLE_RETAINED ?? 0);
  if (retained > 0) {
    console.log(`-- what leaving out one module would take out of the start with it (top ${retained})`);
    for (const [m, bytes] of [...retainedSizes(modules)].sort((a, b) => b[1] - a[1]).slice(0, retained)) {
      console.log(`${kb(bytes)}  ${m.source}`);
    }
  }
  if (process.env.BUNDLE_WHY) {
    const pattern = new RegExp(process.env.BUNDLE_WHY);
    console.log(`-- why: ${pattern}`);
    const byId = new Map(modules.map((m) => [m.id, m]));
    for (const chain of chains(modules, (m) => pattern.test(m.source))) {
      console.log(`  ${chain.join('\n    -> ')}`);
      const target = modules.find((m) => m.source === chain[chain.length - 1]);
      const importers = modules.filter((m) => target && m.deps.includes(target.id)).map((m) => m.source);
      console.log(`    imported by: ${importers.join(', ') || '-'}`);
    }
    void byId;
  }
}

function main(): void {
  const dist = process.argv[2] ? path.resolve(process.argv[2]) : exportWithMaps();
  const start = startScripts(dist);
  report(`start scripts of ${dist}`, start);
  if (process.env.BUNDLE_ALL) {
    const dir = path.dirname(start[0]);
    const lazy = fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => path.join(dir, f))
      .filter((f) => !start.includes(f));
    for (const script of lazy) report('on demand', [script]);
  }
}

if (require.main === module) main();
