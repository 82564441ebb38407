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

/** Findings as report lines, each check's findings under its first. */
export function findingLines(findings: readonly Finding[], style: Style = plainStyle): string[] {
  const groups: Finding[][] = [];
  for (const f of findings) {
    const last = groups.at(-1);
    const head = last?.[0];
    if (last && head && head.area === f.area && head.path === f.path && head.url === f.url) last.push(f);
    else groups.push([f]);
  }
  return groups.flatMap((findings) => group(findings, style));
}

export function reportText(report: Report, style: Style = plainStyle): string {
  const { source } = report;
  const out = [
    style.bold('Ondavera station check'),
    `  document   ${source.url ?? source.given}${source.appId ? ` (app id ${source.appId})` : ''}`,
    `  app        ${describeBuild(report.build)}${report.build.origin !== null && !report.build.https ? ' (over http)' : ''}`,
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
