/**
 * axe-core on whatever the page shows now. One call per screen or dialog and theme:
 *
 *   await expectAccessible(page, 'news list');
 *
 * fails the test with every serious or critical finding, each with its rule, its elements and, for
 * colour contrast, the colours and ratio. The app's fixed colours (the greys its design gives, listed
 * in `fixedColours`, and the station's accent where the design puts it) are let through on the
 * default look only:
 * under `prefers-contrast: more` nothing is let through. Emulate the preference with
 * `page.emulateMedia({ contrast: 'more' })`; `expectAccessible` reads it from the page itself.
 */
import type { Page } from '@playwright/test';
import { createRequire } from 'node:module';
import { expect } from './fixtures';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface AxeNode {
  readonly target: readonly unknown[];
  readonly html: string;
  readonly any: readonly { readonly data?: unknown }[];
}

interface AxeResult {
  readonly id: string;
  readonly impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  readonly help: string;
  readonly nodes: readonly AxeNode[];
}

interface ContrastData {
  readonly fgColor: string;
  readonly bgColor: string;
  readonly contrastRatio: number;
}

/**
 * Text colours the app's design fixes whatever the station configures, and that fall short of
 * 4.5:1 on their usual ground. Each is a foreground, optionally with the one background it is
 * let through on (lower-case #rrggbb, as axe reports them).
 */
export const fixedColours: readonly { readonly fg: string; readonly bg?: string; readonly what: string }[] = [
  { fg: '#cecdcd', what: 'unselected controls, light theme (bar labels and icons)' },
  { fg: '#999999', what: 'small display text, both themes' },
  { fg: '#808080', what: 'medium title and small label text, light theme' },
  { fg: '#838385', what: 'small label text, dark theme' },
  { fg: '#666666', what: 'small title text, light theme' },
  {
    fg: '#2066ad',
    bg: '#d9d9d9',
    what: 'the default accent on the grey dialog and sheet button ("Descartar", "Cancelar", "Desactivar")',
  },
  {
    fg: '#2066ad',
    bg: '#000000',
    what: 'the default accent on the dark page (selected bar entry, pop-up icons)',
  },
];

/** A fixed colour, or the station's accent (as text, or under white text) where the design puts it. */
function isFixed(data: ContrastData, accent: string): boolean {
  const fg = data.fgColor.toLowerCase();
  const bg = data.bgColor.toLowerCase();
  if (fg === accent || (bg === accent && fg === '#ffffff')) return true;
  return fixedColours.some((c) => c.fg === fg && (c.bg === undefined || c.bg === bg));
}

function describeNode(rule: string, node: AxeNode): string {
  const where = node.target.map(String).join(' ');
  if (rule !== 'color-contrast') return `${where}: ${node.html}`;
  const data = node.any[0]?.data as ContrastData | undefined;
  return data
    ? `${where}: ${data.fgColor} on ${data.bgColor} is ${data.contrastRatio}:1 — ${node.html}`
    : `${where}: ${node.html}`;
}

/** The serious and critical findings on the page now, each as one readable line. */
export async function seriousFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const { results, moreContrast, accent } = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (context: unknown, options: unknown) => Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const found = await axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
      // Section pages are other sites' documents in sandboxed frames.
      iframes: false,
      resultTypes: ['violations'],
    });
    // The station's accent as the app set it, as #rrggbb.
    const probe = document.createElement('span');
    probe.style.color = 'var(--ov-accent)';
    (document.querySelector('.ov-app') ?? document.body).append(probe);
    const [r, g, b] = (getComputedStyle(probe).color.match(/\d+/g) ?? []).map(Number);
    probe.remove();
    const accent = `#${[r, g, b].map((v) => (v ?? 0).toString(16).padStart(2, '0')).join('')}`;
    return {
      results: found.violations,
      moreContrast: matchMedia('(prefers-contrast: more)').matches,
      accent,
    };
  });
  const lines: string[] = [];
  for (const result of results as AxeResult[]) {
    if (result.impact !== 'serious' && result.impact !== 'critical') continue;
    const nodes = result.nodes.filter(
      (node) =>
        moreContrast ||
        result.id !== 'color-contrast' ||
        !isFixed(
          (node.any[0]?.data ?? { fgColor: '', bgColor: '', contrastRatio: 0 }) as ContrastData,
          accent,
        ),
    );
    for (const node of nodes)
      lines.push(`${result.id} (${result.impact}, ${result.help}) ${describeNode(result.id, node)}`);
  }
  return lines;
}

/** Resolves once every finite animation and transition running on the page has ended. */
async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Fails with every serious or critical finding of axe on what the page shows now. A finding must
 * outlast the screen's fades and colour changes: axe reads the colours of the moment, so a run
 * that finds something is repeated, after the running animations, up to three times.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  let findings: string[] = [];
  for (let attempt = 0; attempt < 3; attempt++) {
    await animationsEnded(page);
    findings = await seriousFindings(page);
    if (findings.length === 0) break;
    await page.waitForTimeout(500);
  }
  expect(findings, `axe on ${what}`).toEqual([]);
}
