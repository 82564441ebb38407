/**
 * Shares a text: the system share sheet where the browser has one (Web Share API), otherwise a
 * copy to the clipboard, which the caller confirms to the listener.
 *
 * ```ts
 * const outcome = await shareText('Estoy leyendo "…": https://…');
 * if (outcome === 'copied') showCopiedNotice();
 * ```
 */

import { platform } from './platform';

export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface ShareServices {
  readonly share?: (data: { text: string }) => Promise<void>;
  readonly canShare?: (data: { text: string }) => boolean;
  readonly writeText?: (text: string) => Promise<void>;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** Resolves how the text went, through the installed platform's services unless given: never rejects. */
export async function shareText(
  text: string,
  services: ShareServices = platform('share'),
): Promise<ShareOutcome> {
  const data = { text };
  if (services.share && (services.canShare?.(data) ?? true)) {
    try {
      await services.share(data);
      return 'shared';
    } catch (error) {
      // The listener closed the sheet; any other refusal falls back to the clipboard.
      if (isAbort(error)) return 'dismissed';
    }
  }
  if (!services.writeText) return 'failed';
  try {
    await services.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
