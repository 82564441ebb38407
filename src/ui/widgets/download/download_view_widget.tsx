/*
 * Renders the download state held by PodcastBloc as nothing, a line about a failure, or a progress
 * strip. The widget reads five separate slices of that state, and a selected episode takes
 * precedence over a failure. The failure line hides itself on a timer or a click through its own
 * local state, and the bloc's failure is left as it was.
 */
import { useEffect, useState } from 'react';
import { PodcastBloc } from '../../../blocs/podcast/podcast_bloc';
import type { DownloadFailure } from '../../../blocs/podcast/podcast_state';
import { t } from '../../../gen/strings.g';
import { useBlocState } from '../../../lib/bloc/react';
import { useAccent } from '../common/accent';
import { HtmlTool } from '../../../utils/html_tool';
import './download.css';

/** How long the line about a failed download stays, in ms. */
export const FAILURE_SHOWN_MS = 6000;

/** Megabytes received, the way a Spanish reader writes them: "3,2 MB". */
export function megabytes(bytes: number): string {
  // Binary megabytes: 3,355,443 bytes give 3.2, written "3,2 MB", and 0 bytes give "0,0 MB".
  const value = bytes / (1024 * 1024);
  return `${value.toLocaleString('es-ES', { minimumFractionDigits: 1, maximumFractionDigits: 1 })} MB`;
}

/** The one line that tells the listener a download did not save its file. */
export function downloadFailureText(failure: DownloadFailure): string {
  return `No se ha podido descargar "${HtmlTool.parseHtmlCharacter(failure.episode.title)}".`;
}

function FailureLine({ failure }: { readonly failure: DownloadFailure }) {
  // Holds the dismissed failure itself rather than a flag, so a new failure object shows without
  // any reset.
  const [hidden, setHidden] = useState<DownloadFailure | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => setHidden(failure), FAILURE_SHOWN_MS);
    // Without this, the timer of an earlier failure would outlive it.
    return () => clearTimeout(timer);
  }, [failure]);
  if (hidden === failure) return null;
  return (
    <p className="ov-download__failure" role="alert" onClick={() => setHidden(failure)}>
      {downloadFailureText(failure)}
    </p>
  );
}

/** The progress strip of the running download: percent (or megabytes), a bar and the episode. */
export function DownloadViewWidget() {
  const accent = useAccent();
  const selected = useBlocState(PodcastBloc, (state) => state.selected);
  const percent = useBlocState(PodcastBloc, (state) => state.percent);
  const progressValue = useBlocState(PodcastBloc, (state) => state.progressValue);
  const received = useBlocState(PodcastBloc, (state) => state.received);
  const failure = useBlocState(PodcastBloc, (state) => state.downloadFailure);

  // This return must stay below the hooks, which React needs called in the same order on each
  // render.
  if (selected === null) return failure === null ? null : <FailureLine failure={failure} />;
  // Both are needed: percent feeds the label and aria-valuenow, progressValue (0.42 becomes 42%)
  // the bar's width. Otherwise the label falls back to megabytes and the bar is indeterminate.
  const known = percent !== null && progressValue !== null;
  const title = HtmlTool.parseHtmlCharacter(selected.title);
  return (
    <section className="ov-download" aria-label={title}>
      <p className="ov-download__label">
        {t.LABEL.DOWNLOADING({ value: known ? `${percent}%` : megabytes(received) })}
      </p>
      <div
        className={`ov-download__bar${known ? '' : ' ov-download__bar--indeterminate'}`}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={known ? percent : undefined}
        aria-label={title}
      >
        <span
          className="ov-download__fill"
          style={{ backgroundColor: accent, ...(known ? { width: `${progressValue * 100}%` } : {}) }}
        />
      </div>
      <p className="ov-download__title">{title}</p>
    </section>
  );
}
