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
      const raw = JSON.parse(end[2]) as number[] | Record<string, number | Record<string, string>>;
      let deps: number[];
      if (Array.isArray(raw)) {
        deps = raw;
      } else {
        const onDemand = new Set(Object.keys((raw.paths as Record<string, string> | undefined) ?? {}).map(Number));
        deps = Object.entries(raw)
          .filter(([key, dep]) => key !== 'paths' && typeof dep === 'number' && !onDemand.has(dep))
          .map(([, dep]) => dep as number);
      }
      lineSizes.delete('(unmapped)');
      const main = [...lineSizes].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '(unmapped)';
      modules.push({ id: Number(end[1]), source: main, deps, bytes: Buffer.byteLength(line, 'utf8') + 1 });
    }
  }
  return { sizes, modules };
}

/** The ids reachable from the entry (module 0) through required modules, leaving out `without`. */
function reachable(byId: Map<number, ScriptModule>, without?: number): Set<number> {
  const seen = new Set<number>();
  const stack = [0];
  while (stack.length) {
    const id = stack.pop()!;
    if (id === without || seen.has(id)) continue;
    seen.add(id);
    stack.push(...(byId.get(id)?.deps ?? []));
  }
  return seen;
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

/** For each wanted module, the shortest chain of imports from the entry (module 0) to it. */
export function chains(modules: ScriptModule[], wanted: (m: ScriptModule) => boolean): string[][] {
  const byId = new Map(modules.map((m) => [m.id, m]));
  const parent = new Map<number, number>([[0, -1]]);
  const queue = [0];
  while (queue.length) {
    const id = queue.shift()!;
    for (const dep of byId.get(id)?.deps ?? []) {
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

/** The scripts that index.html loads at start, as paths in the export. */
export function startScripts(dist: string): string[] {
  // A device export: one bundle per platform, named in metadata.json (its index.html is the copy of
  // public/ that every export gets, with no script).
  const metaFile = path.join(dist, 'metadata.json');
  const meta = fs.existsSync(metaFile)
    ? (JSON.parse(fs.readFileSync(metaFile, 'utf8')) as { fileMetadata?: Record<string, { bundle?: string }> })
    : {};
  const bundles = Object.values(meta.fileMetadata ?? {}).flatMap((f) => (f.bundle ? [path.join(dist, f.bundle)] : []));
  if (bundles.length) return bundles;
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
