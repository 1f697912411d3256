// What the web export's start scripts may hold, read from their source maps as bench/bundleReport.ts
// reads them: a ceiling for their bytes and the modules that must not be in them. A web cut of
// config/webCuts.js that stops matching, or an import that reaches a screen from the start, puts
// one of these back into the start script; this says which, and through which chain of imports.
import fs from 'node:fs';
import path from 'node:path';

import {
  analyse,
  chains,
  firstFrameScripts,
  firstFrameSources,
  startScripts,
  type RawMap,
  type ScriptModule,
} from '../bench/bundleReport';

/** Bytes of all the start scripts together (the welcome and sign-in screens, React, react-native-web, the navigation). */
export const START_BYTES_CEILING = 600_000;

/**
 * Bytes of the scripts that index.html loads, which have to be in before the first frame (the
 * welcome picture) is drawn: React, react-native-web and the first frame's own code, with the code
 * that Expo puts in a shared script because later scripts share it (main.tsx fetches the rest of
 * the start, the navigation among it, as a script of its own).
 */
export const FIRST_FRAME_BYTES_CEILING = 460_000;

/** Modules that must not run before the first frame, by the source file they come from. */
export const NOT_BEFORE_FIRST_FRAME: { what: string; source: RegExp }[] = [
  { what: 'the navigation', source: /node_modules\/@react-navigation\// },
  {
    what: 'the application shell and the welcome and sign-in screens',
    source: /^\/?src\/init\/(AppShell|WelcomePage|LoginUserPage|appStart)\.|^\/?src\/routing\//,
  },
  {
    what: 'the platform services',
    source: /^\/?src\/platform\/(http|preferences|session)\.|^\/?src\/init\/appPlatform\./,
  },
];

/** Modules the start scripts must not hold, by the source file they come from. */
export const LEFT_OUT: { what: string; source: RegExp }[] = [
  {
    what: 'a screen after the sign-in',
    source:
      /^\/?src\/(service|fee|personal|news|recommend)\/|^\/?src\/init\/(HomePage|UpdatePage)\.|^\/?src\/routing\/appScreens\./,
  },
  { what: 'the reply conversion registry', source: /^\/?src\/(generated\/json|bean)\// },
  {
    what: "react-native-web's Animated",
    source: /node_modules\/react-native-web\/dist\/(vendor\/react-native\/Animated|exports\/Animated)\//,
  },
  {
    what: 'the HTML renderer',
    source: /node_modules\/(@native-html|@jsamr|htmlparser2|domhandler|domutils|entities)\//,
  },
  { what: 'the vector drawing', source: /node_modules\/react-native-(svg|qrcode-svg)\// },
  {
    what: "the photo pager's libraries",
    source: /node_modules\/react-native-(reanimated|gesture-handler|worklets|zoom-toolkit)\//,
  },
  // What the other cuts of config/webCuts.js keep out.
  {
    what: "the native stack's header",
    source:
      /node_modules\/@react-navigation\/elements\/lib\/module\/Header\/(Header|HeaderBackButton|HeaderSearchBar)\.js$|node_modules\/color\//,
  },
  {
    what: "React Navigation's static configuration",
    source: /node_modules\/@react-navigation\/core\/lib\/module\/StaticNavigation\.js$|node_modules\/react-is\//,
  },
  {
    what: 'the virtualized lists',
    source: /node_modules\/react-native-web\/dist\/vendor\/react-native\/VirtualizedList\//,
  },
  { what: "the drop-down's react-native-web index", source: /node_modules\/react-native-web\/dist\/index\.js$/ },
  // Fetched when the first dialog opens, or after the start with the screens.
  {
    what: 'the dialog host',
    source: /^\/?src\/widgets\/DialogHost\.|node_modules\/react-native-web\/dist\/exports\/Modal\//,
  },
];

export interface StartScriptReport {
  bytes: number;
  /** Bytes of the scripts that index.html loads (before the first frame). */
  firstFrameBytes: number;
  /** One line per kind of module found: what it is, its files, and the imports that bring the first one in. */
  found: string[];
}

/** Reads the start scripts of `dist`, with their source maps from `mapsDir` (by file name). */
export function readStartScripts(dist: string, mapsDir: string): StartScriptReport {
  let bytes = 0;
  let firstFrameBytes = 0;
  const first = firstFrameScripts(dist);
  const modules: ScriptModule[] = [];
  const sources = new Set<string>();
  for (const script of startScripts(dist)) {
    const code = fs.readFileSync(script, 'utf8');
    bytes += Buffer.byteLength(code, 'utf8');
    if (first.includes(script)) firstFrameBytes += Buffer.byteLength(code, 'utf8');
    const mapFile = path.join(mapsDir, `${path.basename(script)}.map`);
    if (!fs.existsSync(mapFile)) throw new Error(`no source map ${mapFile} for ${script}: export with --source-maps`);
    const parts = analyse(code, JSON.parse(fs.readFileSync(mapFile, 'utf8')) as RawMap);
    modules.push(...parts.modules);
    for (const [source, size] of parts.sizes) if (size > 0) sources.add(source);
  }
  const found: string[] = [];
  for (const { what, source } of LEFT_OUT) {
    const files = [...sources].filter((s) => source.test(s)).sort();
    if (!files.length) continue;
    const chain = chains(modules, (m) => source.test(m.source))[0];
    found.push(
      `${what}: ${files.slice(0, 5).join(', ')}${files.length > 5 ? ` and ${files.length - 5} more` : ''}` +
        (chain ? `\n    imported through ${chain.join(' -> ')}` : ''),
    );
  }
  const beforeFirstFrame = firstFrameSources(modules);
  for (const { what, source } of NOT_BEFORE_FIRST_FRAME) {
    const files = [...beforeFirstFrame].filter((s) => source.test(s)).sort();
    if (!files.length) continue;
    const chain = chains(modules, (m) => source.test(m.source), true)[0];
    found.push(
      `${what}, before the first frame: ${files.slice(0, 5).join(', ')}${files.length > 5 ? ` and ${files.length - 5} more` : ''}` +
        (chain ? `\n    imported through ${chain.join(' -> ')}` : ''),
    );
  }
  return { bytes, firstFrameBytes, found };
}
