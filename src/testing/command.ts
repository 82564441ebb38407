/*
 * Runs a script in a child Node process and gathers its exit code and output, so that a test can
 * check it from outside.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

export interface CommandResult {
  /**
   * Null when a signal ended the process.
   */
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** Runs one of the repository's command-line scripts as npm runs it, to its end. */
export function runScript(script: string, args: readonly string[]): Promise<CommandResult> {
  // The path resolves against the current working directory; tsx is loaded first so that Node can
  // run TypeScript.
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(script), ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolveExit) => child.on('exit', (code) => resolveExit({ code, stdout, stderr })));
}
