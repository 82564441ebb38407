/*
 * Checks how a station's configuration turns into the bar's entries, and how a location picks one
 * of them. The cases get a config from stationConfig, patch the fields they are about, run
 * buildTabItems and compare paths, labels, glyphs or tints. Order matters in the expected lists,
 * because the second group looks tabs up by index in the demo station's bar.
 */
import { describe, expect, it } from 'vitest';
import { _locationToTabIndex, buildTabItems } from './tab_items';
import { stationConfig } from '../../../testing/station_config';

/**
 * Reduces the bar to its paths in order, for cases where labels and icons do not matter.
 */
const locations = (patch: Record<string, unknown>, app: 'demo' | 'single' = 'demo') =>
  buildTabItems(stationConfig(app, patch)).map((item) => item.initialLocation);

describe('the bar built from the configuration', () => {
  it('lists the demo station in the bar order, with the station labels', () => {
    const items = buildTabItems(stationConfig('demo'));
    expect(items.map((item) => [item.initialLocation, item.label, item.icon.glyph])).toEqual([
      ['/channel', 'Radio', 'radio'],
      ['/shutdown', 'Apagado', 'moon'],
      ['/news', 'Noticias', 'news'],
      ['/podcasts', 'Podcasts', 'podcasts'],
      ['/programacion', 'Programación', 'schedule'],
      ['/tiempo', 'El tiempo', 'sunny_snowing'],
      ['/especial', 'Especial', 'event'],
      ['/contact', 'Contacto', 'email'],
      ['/socials', 'Redes', 'more_vert'],
    ]);
  });

  it('gives the single-channel station exactly the channel and contact entries', () => {
    expect(locations({}, 'single')).toEqual(['/channel', '/contact']);
  });

  // Just the exact strings "0" and "00" hide the entry. "000" matches neither, so the entry
  // appears and carries "000" as its label.
  it.each([
    ['0', false],
    ['00', false],
    ['1', true],
    ['000', true],
  ])('shows the sleep-timer entry for autoapagado %j: %s', (autoapagado, shown) => {
    const items = buildTabItems(stationConfig('demo', { app: { botones: { autoapagado } } }));
    const sleep = items.find((item) => item.initialLocation === '/shutdown');
    // A hidden entry makes find return undefined, so this one assertion covers both the absence
    // and the label text.
    expect(sleep?.label).toBe(shown ? autoapagado : undefined);
  });

  // Case is ignored but accents are not: "sI" counts as yes while "Sí" does not. A null noticias
  // block simply leaves the news entry out.
  it.each([
    [{ noticias: { mostrar: 'SI' }, podcasts: { activo: 'sI' } }, true, true],
    [{ noticias: { mostrar: 'No' }, podcasts: { activo: 'si' } }, false, true],
    [{ noticias: null, podcasts: { activo: 'Sí' } }, false, false],
  ])('reads the news and podcast flags lower-cased: %j', (patch, news, podcasts) => {
    const shown = locations(patch);
    expect(shown.includes('/news')).toBe(news);
    expect(shown.includes('/podcasts')).toBe(podcasts);
  });

  it('keeps the order of the sections map and leaves out sections the app has no page for', () => {
    // tiempo stands before programacion here, the reverse of the demo bar, so a fixed order would
    // fail. radar is active but has no glyph, so _showBottomButton returns null and it is skipped.
    const secciones = {
      tiempo: { activo: 'Si', boton: 'El tiempo' },
      radar: { activo: 'Si', boton: 'Radar' },
      programacion: { activo: 'Si', boton: 'Programación' },
    };
    const shown = buildTabItems(stationConfig('single', { secciones: null }, { secciones }));
    expect(shown.map((item) => item.initialLocation)).toEqual([
      '/channel',
      '/tiempo',
      '/programacion',
      '/contact',
    ]);
  });

  // Hiding needs exactly "No", so lower-case "no" or a missing mostrar still counts as shown. An
  // empty map has no entry to show.
  it.each([
    ['every entry "No"', { Facebook: { mostrar: 'No' }, Instagram: { mostrar: 'No' } }, false],
    ['one entry "no" in lower case', { Facebook: { mostrar: 'No' }, Instagram: { mostrar: 'no' } }, true],
    ['an entry without mostrar', { Blog: { nombre: 'Blog', url: 'https://blog.example/' } }, true],
    ['an empty map', {}, false],
  ])('shows the social-networks entry for %s: %s', (_case, redes, shown) => {
    const config = stationConfig('single', { redes });
    expect(buildTabItems(config).some((item) => item.initialLocation === '/socials')).toBe(shown);
  });

  it('draws the selected moon and the menu dots in the icon colour, the rest in the accent', () => {
    const tints = Object.fromEntries(
      buildTabItems(stationConfig('demo')).map((item) => [
        item.initialLocation,
        [item.icon.tint, item.activeIcon.tint],
      ]),
    );
    expect(tints['/shutdown']).toEqual(['unselected', 'icon']);
    expect(tints['/socials']).toEqual(['unselected', 'icon']);
    expect(tints['/news']).toEqual(['unselected', 'accent']);
  });
});

describe('_locationToTabIndex', () => {
  const tabs = buildTabItems(stationConfig('demo'));

  // "/news/item/3" starts with "/news", giving index 2. "/" starts with none of the tab paths, so
  // it falls back to 0, as unknown locations do.
  it.each([
    ['/channel', 0],
    ['/shutdown', 1],
    ['/podcasts', 3],
    ['/contact', 7],
    ['/news/item/3', 2],
    ['/especial', 6],
    ['/', 0],
    ['/appInActive', 0],
    ['/nowhere', 0],
  ])('picks the first tab whose path prefixes %s: %i', (location, index) => {
    expect(_locationToTabIndex(location, tabs)).toBe(index);
  });
});
