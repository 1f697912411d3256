/**
 * axe-core in the browser journeys: each screen a journey visits is checked, and the findings are
 * kept by rule so that a run can print them as one table.
 */
import { readFileSync } from 'node:fs';

import type { AxeResults, ImpactValue, NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

const SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The fills and text colours the design fixes (the theme blue, the link and button blue, the
 * opening's orange, the stars' orange, the send-code yellow). Their contrast with white is known
 * and kept; every other contrast failure counts.
 */
export const PALETTE = ['#3c84fd', '#2196f3', '#ff9800', '#ff962e', '#ffeb3b'];

export interface Finding {
  screen: string;
  rule: string;
  impact: ImpactValue | null | undefined;
  /** Nodes of this screen that fail the rule. */
  targets: string[];
  /** Why each node fails, as axe says it. */
  summaries: string[];
  /** The fixed palette's own contrast: counted, never refused. */
  known?: boolean;
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** Whether a colour-contrast failure is the fixed palette's own: text of or on one of its colours. */
function onPalette(data: ContrastData | undefined): boolean {
  const colours = [data?.fgColor, data?.bgColor].map((c) => c?.toLowerCase());
  return colours.some((c) => c !== undefined && PALETTE.includes(c));
}

/** Runs axe on the page as it stands; the palette's own contrast failures are kept apart as known. */
export async function audit(page: Page, screen: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(SOURCE);
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<unknown> } }).axe.run(document, {
      resultTypes: ['violations'],
    }),
  )) as AxeResults;
  const findings: Finding[] = [];
  const add = (v: Result, nodes: NodeResult[], known: boolean) => {
    if (!nodes.length) return;
    findings.push({
      screen,
      rule: known ? `${v.id} (fixed palette)` : v.id,
      impact: v.impact,
      targets: nodes.map((n) => n.target.join(' ')),
      summaries: nodes.map((n) => `${n.html.slice(0, 160)}\n      ${n.failureSummary?.replace(/\n/g, ' ') ?? ''}`),
      known,
    });
  };
  for (const v of results.violations) {
    const palette = (n: NodeResult) =>
      v.id === 'color-contrast' && onPalette(n.any[0]?.data as ContrastData | undefined);
    const [own, known] = [v.nodes.filter((n) => !palette(n)), v.nodes.filter(palette)];
    add(v, own, false);
    add(v, known, true);
  }
  return findings;
}

/** Whether a finding is one the journeys refuse: a critical or serious rule, the palette's contrast aside. */
export const blocking = (f: Finding) => !f.known && (f.impact === 'critical' || f.impact === 'serious');

/** Findings by rule: nodes and screens, as a printable table. */
export function byRule(findings: Finding[]): string {
  const rules = new Map<string, { impact: string; nodes: number; screens: Set<string> }>();
  for (const f of findings) {
    const r = rules.get(f.rule) ?? { impact: String(f.impact), nodes: 0, screens: new Set<string>() };
    r.nodes += f.targets.length;
    r.screens.add(f.screen);
    rules.set(f.rule, r);
  }
  const lines = [...rules].map(([rule, r]) => `  ${rule} (${r.impact}): ${r.nodes} nodes / ${r.screens.size} screens`);
  return lines.length ? lines.join('\n') : '  none';
}
