// What every network check is given, and the shape they share.
import type { Area, Finding } from './findings';
import { finding } from './findings';
import { ProbeError } from './http_probe';
import type { FeedConversion } from './feed_conversion';
import { schemeProblem, type WebBuild } from './web_build';

export interface CheckContext {
  readonly build: WebBuild;
  /** Longest wait for each answer. */
  readonly timeoutMs: number;
  readonly feeds: FeedConversion;
}

/** One thing the document names, looked at over the network. */
export interface NetworkCheck {
  readonly area: Area;
  /** Where the document names it; several places are joined with ", ". */
  readonly path: string;
  readonly url: string;
  /** Shown in the progress line: "stream", "news feed". */
  readonly label: string;
  run(context: CheckContext): Promise<Finding[]>;
}

/** A failed request as the finding that reports it. */
export function requestFailure(area: Area, path: string, url: string, error: unknown): Finding {
  const message = error instanceof ProbeError ? error.message : `the request fails: ${String(error)}`;
  return finding.error(area, path, message, url);
}

/** "12 KB", "1.4 MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** The findings of one check, all about the same address. */
export class CheckFindings {
  readonly list: Finding[] = [];

  constructor(
    private readonly area: Area,
    private readonly path: string,
    private readonly url: string,
  ) {}

  error(message: string): void {
    this.list.push(finding.error(this.area, this.path, message, this.url));
  }

  warning(message: string): void {
    this.list.push(finding.warning(this.area, this.path, message, this.url));
  }

  /** What was found, reported only when nothing went wrong. */
  ok(message: string): Finding[] {
    if (!this.failed) this.list.unshift(finding.ok(this.area, this.path, message, this.url));
    return this.list;
  }

  failure(error: unknown): Finding[] {
    this.list.push(requestFailure(this.area, this.path, this.url, error));
    return this.list;
  }

  /** Reports an address the build cannot use; true when the check should stop there. */
  refusesScheme(build: WebBuild, what: string): boolean {
    const problem = schemeProblem(build, this.url, what);
    if (problem) this.error(problem);
    return problem !== null;
  }

  get failed(): boolean {
    return this.list.some((f) => f.level === 'error');
  }
}
