// The report as the operator reads it, and as their CI reads it (--json).
import { areas, type Area, type Finding, type Level } from './findings';
import type { Report } from './run';
import { describeBuild } from './web_build';

const titles: Readonly<Record<Area, string>> = {
  document: 'Document',
  backend: 'Backend',
  streams: 'Streams',
  'now-playing': 'Now-playing texts',
  feeds: 'Feeds',
  images: 'Images',
  pages: 'Section pages',
};

const marks: Readonly<Record<Level, string>> = { ok: 'ok     ', warning: 'warning', error: 'ERROR  ' };

export interface Style {
  readonly level: (level: Level, text: string) => string;
  readonly bold: (text: string) => string;
}

export const plainStyle: Style = { level: (_level, text) => text, bold: (text) => text };

export const ttyStyle: Style = {
  level: (level, text) => `\x1b[${level === 'error' ? 31 : level === 'warning' ? 33 : 32}m${text}\x1b[0m`,
  bold: (text) => `\x1b[1m${text}\x1b[0m`,
};

/** One check's findings: its first line names the place, the rest follow under it, then the address. */
function group(findings: readonly Finding[], style: Style): string[] {
  const [first, ...rest] = findings;
  const mark = (f: Finding) => `  ${style.level(f.level, marks[f.level])}  `;
  const lines = [`${mark(first)}${first.path === '' ? first.message : `${first.path}: ${first.message}`}`];
  for (const f of rest) lines.push(`${mark(f)}  ${f.message}`);
  if (first.url) lines.push(`             ${first.url}`);
  return lines;
}

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/** One kind of finding met at several places: said once, with the places under it. */
function repeated(findings: readonly Finding[], style: Style): string[] {
  const [first] = findings;
  const width = Math.min(40, Math.max(...findings.map((f) => f.path.length)));
  return [
    `  ${style.level(first.level, marks[first.level])}  ${findings.length} places: ${first.message}`,
    ...findings.map((f) => `             ${f.url ? `${f.path.padEnd(width)}  ${f.url}` : f.path}`),
  ];
}

/**
 * Findings as report lines, each check's findings under its first. A check that found one thing
 * only, found just as it was elsewhere, joins the others of that kind.
 */
export function findingLines(findings: readonly Finding[], style: Style = plainStyle): string[] {
  const groups: Finding[][] = [];
  for (const f of findings) {
    const last = groups.at(-1);
    const head = last?.[0];
    if (last && head && head.area === f.area && head.path === f.path && head.url === f.url) last.push(f);
    else groups.push([f]);
  }
  // A group of one kind is listed where its first member stood.
  const items: { readonly findings: Finding[]; readonly ofKind: boolean }[] = [];
  const kinds = new Map<string, Finding[]>();
  for (const checked of groups) {
    const [only] = checked;
    if (checked.length > 1 || only.level === 'ok') {
      items.push({ findings: checked, ofKind: false });
      continue;
    }
    const kind = [only.area, only.level, only.message].join('\u0000');
    const same = kinds.get(kind);
    if (same) same.push(only);
    else {
      kinds.set(kind, checked);
      items.push({ findings: checked, ofKind: true });
    }
  }
  return items.flatMap(({ findings, ofKind }) =>
    ofKind && findings.length > 1 ? repeated(findings, style) : group(findings, style),
  );
}

/** Which build the check took, and how to check for another when it took it unasked. */
function buildLines(report: Report): string[] {
  const { build, source } = report;
  const lines = [`  app        ${describeBuild(build)}`];
  if (!build.assumed) return lines;
  lines.push('             for another build, name where it is served: --app-url URL');
  if (source.url === null && source.appId !== null) {
    const id = encodeURIComponent(source.appId);
    lines.push(
      `             for its preview, check what the preview serves (at the port npm start printed): http://127.0.0.1:8080/uploads/${id}/${id}.json`,
    );
  }
  return lines;
}

export function reportText(report: Report, style: Style = plainStyle): string {
  const { source } = report;
  const out = [
    style.bold('Ondavera station check'),
    `  document   ${source.url ?? source.given}${source.appId ? ` (app id ${source.appId})` : ''}`,
    ...buildLines(report),
  ];
  for (const area of areas) {
    const inArea = report.findings.filter((f) => f.area === area);
    if (inArea.length > 0) out.push('', style.bold(titles[area]), ...findingLines(inArea, style));
  }
  const counts = `${plural(report.errors, 'error')}, ${plural(report.warnings, 'warning')}`;
  out.push(
    '',
    report.ok
      ? style.level('ok', `The app would work with this document (${counts}).`)
      : style.level('error', `The app would not work as meant with this document (${counts}).`),
  );
  return out.join('\n');
}

export function reportJson(report: Report): string {
  return JSON.stringify(
    {
      ok: report.ok,
      errors: report.errors,
      warnings: report.warnings,
      document: report.source,
      app: report.build,
      findings: report.findings,
    },
    null,
    2,
  );
}
