import { RoutePath, SOCIALS_LOCATION } from '../../../configs/routes/route_table';
import type { ConfigModel, PodcastsModel } from '../../../models/config';
import { sectionContentAt } from '../../pages/section/section_content';

/** What a tap on a bar entry does, in order. */
export type TabTapEffect =
  | { readonly kind: 'loadNews'; readonly link: string | null }
  | { readonly kind: 'loadPodcasts'; readonly podCast: PodcastsModel | null }
  | { readonly kind: 'openSocials' }
  | { readonly kind: 'openSleepTimer' }
  /** A section's web page over the app; location is the tab's own, for when it cannot show there. */
  | { readonly kind: 'openPage'; readonly url: string; readonly location: string }
  | { readonly kind: 'navigate'; readonly location: string };

export interface TabTapContext {
  readonly config: ConfigModel | null;
  /** Whether the news container holds no news yet. */
  readonly newsListEmpty: boolean;
  /** Whether the audio handler reports playback running. */
  readonly playing: boolean;
  /** Whether section web pages show over the app rather than in their tab; asked only for those. */
  readonly pagesOverApp: () => boolean;
}

/** The effects of tapping the entry whose tab shows `target` (its current location). */
export function tabTapEffects(target: string, context: TabTapContext): TabTapEffect[] {
  const effects: TabTapEffect[] = [];
  if (target === RoutePath.news && context.newsListEmpty) {
    effects.push({ kind: 'loadNews', link: context.config?.noticias?.rss ?? null });
  }
  if (target === RoutePath.podcasts) {
    effects.push({ kind: 'loadPodcasts', podCast: context.config?.podcasts ?? null });
  }
  if (target === SOCIALS_LOCATION) return [{ kind: 'openSocials' }];
  // The sleep timer is a sheet over the current page, and only while something plays.
  if (target === RoutePath.shutdown) return context.playing ? [{ kind: 'openSleepTimer' }] : [];
  // Where a web view can show a section's page over the app, the tab opens it there and stays put;
  // its pictures and its error panel still show in the tab.
  const section = sectionContentAt(context.config, target);
  if (section?.kind === 'web' && context.pagesOverApp()) {
    return [{ kind: 'openPage', url: section.address, location: target }];
  }
  effects.push({ kind: 'navigate', location: target });
  return effects;
}
