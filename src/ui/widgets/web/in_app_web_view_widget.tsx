import { useEffect, useRef, useState } from 'react';
import { t } from '../../../gen/strings.g';
import { PAGE_SANDBOX, pageLoadFails, probePage } from './web_view';
import { logger } from '../../../utils/logger';
import { DataLoadingErrorWidget } from '../common/data_loading_error_widget';
import { LoadingWidget } from '../common/loading_widget';
import { RefreshList } from '../common/refresh_list';
import { MaterialIcon } from '../navigation/glyphs';
import './web.css';

/** A page that has not finished loading by then counts as failed (a host that never answers). */
export const PAGE_LOAD_TIMEOUT_MS = 20_000;
/** How long a loaded frame waits for the probe before it is shown anyway. */
const PROBE_GRACE_MS = 3_000;

export interface InAppWebViewWidgetProps {
  readonly url: string;
  /** The frame's accessible name. */
  readonly title: string;
}

/**
 * A station web page inside the app, in a sandboxed frame. What the frame cannot report (an HTTP
 * error, a page that refuses to be framed, a dead host, a page that never loads) ends in the
 * data-loading error panel, which a pull down loads again.
 */
export function InAppWebViewWidget({ url, title }: InAppWebViewWidgetProps) {
  const [attempt, setAttempt] = useState(0);
  const [loadFailed, setLoadFailed] = useState(false);
  const [shown, setShown] = useState(false);
  const frameLoaded = useRef(false);
  const probeSettled = useRef(false);
  const graceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (loadFailed) return;
    frameLoaded.current = false;
    probeSettled.current = false;
    setShown(false);
    const controller = new AbortController();
    const fail = (why: string) => {
      if (controller.signal.aborted) return;
      logger.w('section page not shown', { error: `${why}: ${url}` });
      controller.abort();
      setLoadFailed(true);
    };
    const timeout = setTimeout(() => {
      if (!frameLoaded.current) fail('no load in time');
    }, PAGE_LOAD_TIMEOUT_MS);
    probePage(url, controller.signal).then(
      (probe) => {
        if (controller.signal.aborted) return;
        if (pageLoadFails(probe, window.location.origin)) {
          fail(probe.kind === 'answered' ? `answered ${probe.status} or refused framing` : probe.kind);
          return;
        }
        probeSettled.current = true;
        if (frameLoaded.current) setShown(true);
      },
      () => undefined,
    );
    return () => {
      clearTimeout(timeout);
      if (graceTimer.current !== null) clearTimeout(graceTimer.current);
      controller.abort();
    };
  }, [url, attempt, loadFailed]);

  const onLoad = () => {
    frameLoaded.current = true;
    if (probeSettled.current) {
      setShown(true);
      return;
    }
    graceTimer.current = setTimeout(() => setShown(true), PROBE_GRACE_MS);
  };

  if (loadFailed) {
    return (
      <RefreshList
        className="ov-web-view__retry"
        color="var(--ov-display-large-color)"
        strokeWidth={2.5}
        onRefresh={() => {
          setLoadFailed(false);
          setAttempt((n) => n + 1);
        }}
      >
        <DataLoadingErrorWidget />
      </RefreshList>
    );
  }
  return (
    <div className="ov-web-view">
      <iframe
        key={attempt}
        className={`ov-web-view__frame${shown ? '' : ' ov-web-view__frame--loading'}`}
        src={url}
        title={title}
        sandbox={PAGE_SANDBOX}
        referrerPolicy="no-referrer"
        allow=""
        onLoad={onLoad}
      />
      {!shown && (
        <div className="ov-web-view__loading">
          <LoadingWidget size={36} color="var(--ov-display-large-color)" />
        </div>
      )}
      {/* A framed page takes no pull: this loads it again. */}
      <button
        type="button"
        className="ov-web-view__reload ov-round-action"
        aria-label={t.BUTTON.Refresh}
        onClick={() => setAttempt((n) => n + 1)}
      >
        <MaterialIcon name="refresh" size={22} color="var(--ov-accent)" />
      </button>
    </div>
  );
}
