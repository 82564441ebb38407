/*
 * Feeds hand-made findings to findingLines and compares the exact plain-text lines, covering both
 * ways it shortens a report: by check and by kind.
 */
import { describe, expect, it } from 'vitest';
import { finding } from './findings';
import { findingLines } from './report';

/**
 * Findings merge only when area, level and message are equal, so both places share this constant.
 */
const http = 'an http:// picture does not load: use https://';

describe('report lines', () => {
  it('says a kind of finding met at several places once, and keeps each check with several findings whole', () => {
    const lines = findingLines([
      finding.error('images', 'app.fondo', http, 'http://r.example/fondo.jpg'),
      finding.ok('images', 'banners.elemento.url', 'PNG 1170 × 330', 'https://r.example/b.png'),
      finding.warning('images', 'banners.elemento.url', 'larger than 2 MB', 'https://r.example/b.png'),
      finding.error('images', 'streaming.canal.icono', http, 'http://r.example/logo.png'),
      finding.error('images', 'secciones.tiempo.tiempohtml', 'answers 404', 'https://r.example/t.jpg'),
    ]);
    // The merged pair stands where app.fondo came first. Its paths are padded to the 21 characters
    // of streaming.canal.icono, and the lone 404 keeps the single form.
    expect(lines).toEqual([
      `  ERROR    2 places: ${http}`,
      '             app.fondo              http://r.example/fondo.jpg',
      '             streaming.canal.icono  http://r.example/logo.png',
      '  ok       banners.elemento.url: PNG 1170 × 330',
      '  warning    larger than 2 MB',
      '             https://r.example/b.png',
      '  ERROR    secciones.tiempo.tiempohtml: answers 404',
      '             https://r.example/t.jpg',
    ]);
  });
});
