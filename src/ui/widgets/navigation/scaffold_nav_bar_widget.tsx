import { Suspense, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { NewsBloc } from '../../../blocs/news/news_bloc';
import { NewsEvent } from '../../../blocs/news/news_event';
import { navigator } from '../../../configs/routes/navigator_key';
import { SOCIALS_LOCATION } from '../../../configs/routes/route_table';
import { PodcastBloc } from '../../../blocs/podcast/podcast_bloc';
import { PodcastEvent } from '../../../blocs/podcast/podcast_event';
import { AudioHandlerToken } from '../../../data/services/audio_handler';
import { getIt } from '../../../data/services/service_locator';
import { t } from '../../../gen/strings.g';
import type { ConfigModel } from '../../../models/config';
import { useBloc } from '../../../lib/bloc/react';
import { platform } from '../../../platform/platform';
import { logger } from '../../../utils/logger';
import { TimeSheet } from '../../sheets/time_sheet';
import { DataLoadingErrorWidget } from '../common/data_loading_error_widget';
import { ErrorBoundary } from '../common/error_boundary';
import { retryFailedLoads } from '../common/retryable_lazy';
import { NavbarItemsWidget } from './navbar_items_widget';
import { SocialPopup } from './social_popup';
import { visibleSocials, type SocialEntry } from './socials';
import { tabTapEffects } from './tab_actions';
import type { ScaffoldNavBarWidgetTabItem } from './tab_items';
import { _updateForCurrentTab, initialTabStacks, type TabStacks } from './tab_stacks';
import './navigation.css';

export const FADE_MS = 400;

export interface ScaffoldNavBarWidgetProps {
  /** The router's current location (path). */
  readonly location: string;
  /** What the router shows for it. */
  readonly page: ReactElement | null;
  readonly items: readonly ScaffoldNavBarWidgetTabItem[];
  readonly config: ConfigModel | null;
  /** A CSS colour: the station's accent. */
  readonly accent: string;
}

function playbackRunning(): boolean {
  return getIt.isRegistered(AudioHandlerToken) && getIt.get(AudioHandlerToken).playbackState.value.playing;
}

/** Fades the body in when the shell first shows and whenever the tab changes. */
function useFadeOnChange(index: number) {
  const body = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const element = body.current;
    if (element === null || typeof element.animate !== 'function') return;
    // A newer fade overrides one still running; neither needs cancelling.
    element.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: 'linear' });
  }, [index]);
  return body;
}

/**
 * The navigation shell: every tab's page stack, only the current one visible (the others keep their
 * state), over the bottom area with the bar.
 */
export function ScaffoldNavBarWidget({ location, page, items, config, accent }: ScaffoldNavBarWidgetProps) {
  // The set of tabs is fixed by the first build.
  const [stacks, setStacks] = useState<TabStacks>(() =>
    _updateForCurrentTab(initialTabStacks(items), location, page),
  );
  if (stacks.location !== location) setStacks(_updateForCurrentTab(stacks, location, page));
  const [socials, setSocials] = useState<readonly SocialEntry[] | null>(null);
  const body = useFadeOnChange(stacks.index);
  const news = useBloc(NewsBloc);
  const podcasts = useBloc(PodcastBloc);
  // Each tab's own error panel, so that a page that fails takes nothing else with it.
  const boundaries = useRef(new Map<number, ErrorBoundary>());

  const _showPopupMenu = (current: ConfigModel | null) => {
    const entries = visibleSocials(current?.redes);
    if (entries.length > 0) setSocials(entries);
  };

  const _onItemTapped = (index: number) => {
    const target = stacks.tabs[index]?.currentLocation;
    if (target === undefined) return;
    // A tap on a tab showing its error panel tries its page again.
    boundaries.current.get(index)?.retry();
    const effects = tabTapEffects(target, {
      config,
      newsListEmpty: news.state.news.length === 0,
      playing: playbackRunning(),
      pagesOverApp: () => platform('webPages').overApp,
    });
    for (const effect of effects) {
      switch (effect.kind) {
        case 'loadNews':
          // Without a feed address the load fails at once and the page shows its error panel.
          news.add(NewsEvent.loaded(effect.link ?? ''));
          break;
        case 'loadPodcasts':
          podcasts.add(PodcastEvent.loaded(effect.podCast));
          break;
        case 'openSocials':
          _showPopupMenu(config);
          break;
        case 'openSleepTimer':
          void TimeSheet.timeSheet(navigator());
          break;
        case 'openPage':
          platform('webPages')
            .open({ url: effect.url, closeLabel: t.BUTTON.CLOSE })
            .catch((error: unknown) => {
              logger.w('section page not shown over the app', { error: `${String(error)}: ${effect.url}` });
              // The tab's own frame, with its limits, rather than nothing.
              navigator()?.go(effect.location);
            });
          break;
        case 'navigate':
          navigator()?.go(effect.location);
          break;
      }
    }
  };

  const socialsItem = items.find((item) => item.initialLocation === SOCIALS_LOCATION);

  return (
    <div className="ov-shell">
      <main ref={body} className="ov-shell__body">
        {stacks.tabs.map((tab, index) => {
          const current = index === stacks.index;
          return (
            <div
              key={tab.item.navigatorKey}
              className={`ov-shell__tab${current ? '' : ' ov-shell__tab--hidden'}`}
              data-tab={tab.item.initialLocation}
              inert={!current}
            >
              {tab.page !== null && (
                <ErrorBoundary
                  ref={(boundary) => {
                    if (boundary) boundaries.current.set(index, boundary);
                    else boundaries.current.delete(index);
                  }}
                  onRetry={retryFailedLoads}
                  fallback={(retry) => (
                    <div className="ov-shell__failed">
                      <DataLoadingErrorWidget onRetry={retry} />
                    </div>
                  )}
                >
                  <Suspense fallback={<div className="ov-shell__waiting" />}>{tab.page}</Suspense>
                </ErrorBoundary>
              )}
            </div>
          );
        })}
      </main>
      <NavbarItemsWidget
        currentIndex={stacks.index}
        tabs={stacks.tabs}
        onItemTapped={_onItemTapped}
        config={config}
        accent={accent}
      />
      {socials !== null && (
        <SocialPopup
          entries={socials}
          accent={accent}
          label={socialsItem?.label || t.BUTTON.Socials}
          onClose={() => setSocials(null)}
        />
      )}
    </div>
  );
}
