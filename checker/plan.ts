// Everything the document names that the app will fetch, as one check per address and purpose.
import type { ConfigModel } from '../src/models/config';
import type { ChannelModel } from '../src/models/streaming';
import type { CheckContext, NetworkCheck } from './check_context';
import { checkFeed } from './feed_check';
import type { Area, Finding } from './findings';
import { checkImage, type ImageRole } from './image_check';
import { checkNowPlaying } from './now_playing_check';
import { checkPage } from './page_check';
import { checkStream } from './stream_check';

/** Every channel the document names, with its path: `canal` first, then `canales`. */
export function namedChannels(config: ConfigModel): [string, ChannelModel][] {
  // The paths are written as the operator would look them up in the document, with list positions
  // counted from 0: streaming.canales[0] is the first channel of the list.
  const streaming = config.streaming;
  if (streaming === null) return [];
  return [
    ...(streaming.canal ? [['streaming.canal', streaming.canal] as [string, ChannelModel]] : []),
    ...(streaming.canales ?? []).map((channel, i): [string, ChannelModel] => [
      `streaming.canales[${i}]`,
      channel,
    ]),
  ];
}

/** Whether a section address is a picture rather than a page, by the app's own rule. */
function isPicture(address: string): boolean {
  // Looks for the lower-case ending anywhere in the address, so "mapa.jpg?v=2" is a picture and
  // "mapa.JPG" is a page.
  return address.includes('.jpg') || address.includes('.png');
}

/**
 * Gathers checks and merges those that would ask the same thing. Add everything first and call
 * list last, because the joined path of a check is known only once all its places are in.
 */
class Plan {
  private readonly checks = new Map<
    string,
    {
      area: Area;
      paths: string[];
      url: string;
      label: string;
      run: (c: CheckContext, path: string) => Promise<Finding[]>;
    }
  >();

  add(
    area: Area,
    path: string,
    url: string | null | undefined,
    label: string,
    run: (c: CheckContext, path: string) => Promise<Finding[]>,
  ): void {
    // A member that is absent, null or empty names nothing to fetch, so callers need not test for
    // it.
    if (!url) return;
    // The label is part of the key because the same picture may be judged by different rules: one
    // address used as the logo of two channels is one check with two paths, but as logo and
    // background it is two checks.
    const key = `${label} ${url}`;
    const known = this.checks.get(key);
    // The first run function is kept. Those under one key differ only in the path, which list
    // passes in.
    if (known) known.paths.push(path);
    else this.checks.set(key, { area, paths: [path], url, label, run });
  }

  list(): NetworkCheck[] {
    return [...this.checks.values()].map((check) => {
      const path = check.paths.join(', ');
      return {
        area: check.area,
        path,
        url: check.url,
        label: check.label,
        run: (context) => check.run(context, path),
      };
    });
  }
}

/**
 * Turns the parsed document into checks without requesting anything; each request waits until its
 * run is called. Parts that are switched off are left out. The order of the plan is the order in
 * which the pool starts the checks.
 */
export function planChecks(config: ConfigModel): NetworkCheck[] {
  const plan = new Plan();
  // The empty string only satisfies the type: add drops a missing address before run could use it.
  const image = (path: string, url: string | null | undefined, role: ImageRole) =>
    plan.add('images', path, url, role, (c, p) => checkImage(c, p, url ?? '', role));

  for (const [path, channel] of namedChannels(config)) {
    plan.add('streams', `${path}.url`, channel.url, 'stream', (c, p) => checkStream(c, p, channel.url));
    plan.add('streams', `${path}.urlbaja`, channel.urlbaja, 'low-bandwidth stream', (c, p) =>
      checkStream(c, p, channel.urlbaja),
    );
    // Here and for banners only the exact "Si" counts, while news, podcasts and sections accept it
    // in any case.
    if (channel.metadatos === 'Si') {
      plan.add('now-playing', `${path}.metadatos_url`, channel.metadatos_url, 'now-playing text', (c, p) =>
        checkNowPlaying(c, p, channel.metadatos_url ?? ''),
      );
    }
    image(`${path}.icono`, channel.icono, 'logo');
  }

  if (config.app) image('app.fondo', config.app.fondo, 'background');
  const banners = config.banners;
  if (banners?.activo === 'Si') {
    // The document may hold both forms; this flag picks the list or the single banner, never both.
    if (banners.multiple === 'Si') {
      (banners.elementos ?? []).forEach((banner, i) =>
        image(`banners.elementos[${i}].url`, banner.url, 'banner'),
      );
    } else image('banners.elemento.url', banners.elemento?.url, 'banner');
  }

  const news = config.noticias;
  if (news?.mostrar?.toLowerCase() === 'si') {
    plan.add('feeds', 'noticias.rss', news.rss, 'news feed', (c, p) =>
      checkFeed(c, p, news.rss ?? '', 'news'),
    );
  }
  const podcasts = config.podcasts;
  if (podcasts?.activo?.toLowerCase() === 'si') {
    const feeds = [
      ...(podcasts.canal ? [['podcasts.canal', podcasts.canal] as const] : []),
      ...(podcasts.canales ?? []).map((p, i) => [`podcasts.canales[${i}]`, p] as const),
    ];
    for (const [path, podcast] of feeds) {
      plan.add('feeds', `${path}.url`, podcast.url, 'podcast feed', (c, p) =>
        checkFeed(c, p, podcast.url ?? '', 'podcast'),
      );
    }
  }

  // Of the sections, only tiempo, programacion and especial lead to a check; another key adds
  // nothing even when active. A missing address takes the page branch, where add drops it.
  for (const [key, section] of Object.entries(config.secciones ?? {})) {
    if (section.activo?.toLowerCase() !== 'si') continue;
    const path = `secciones.${key}`;
    if (key === 'tiempo') {
      const address = section.tiempohtml;
      if (address && isPicture(address)) image(`${path}.tiempohtml`, address, 'section');
      else plan.add('pages', `${path}.tiempohtml`, address, 'page', (c, p) => checkPage(c, p, address ?? ''));
    } else if (key === 'programacion' || key === 'especial') {
      const address = section.url;
      if (address && isPicture(address)) image(`${path}.url`, address, 'section');
      else plan.add('pages', `${path}.url`, address, 'page', (c, p) => checkPage(c, p, address ?? ''));
    }
  }
  return plan.list();
}
