/*
 * Checks the two steps from a configuration to a section page: finding the address, then sorting
 * it into picture, web page or error.
 */
import { describe, expect, it } from 'vitest';
import { stationConfig } from '../../../testing/station_config';
import { sectionAddress, sectionContent } from './section_content';

describe('what a section page shows', () => {
  // The scheme is checked first, so an `ftp:` address ending in ".png" is an error. After that the
  // picture test looks anywhere in the address and minds case: "tiempo?img=mapa.jpg" is a picture,
  // "MAPA.PNG" a web page.
  it.each([
    ['https://radio.example/mapa.png', 'picture'],
    ['https://radio.example/mapa.png?v=2', 'picture'],
    ['https://radio.example/tiempo?img=mapa.jpg', 'picture'],
    ['https://radio.example/tiempo.jpg', 'picture'],
    ['https://radio.example/MAPA.PNG', 'web'],
    ['https://radio.example/foto.jpeg', 'web'],
    ['https://radio.example/programacion.html', 'web'],
    ['http://radio.example/programacion', 'web'],
    ['', 'error'],
    ['javascript:alert(document.domain)//.png', 'error'],
    ['data:image/png;base64,iVBORw0KGgo=', 'error'],
    ['file:///sdcard/tiempo.jpg', 'error'],
    ['/pages/programacion.html', 'error'],
    ['ftp://radio.example/tiempo.png', 'error'],
    [null, 'error'],
  ])('%j is a %s', (address, kind) => {
    expect(sectionContent(address).kind).toBe(kind);
  });

  it('takes each page its own field, and nothing when the field is empty or missing', () => {
    const config = stationConfig('demo', {
      secciones: { tiempo: { url: 'https://radio.example/tiempo.html', tiempohtml: '' } },
    });
    expect(sectionAddress(config, 'tiempo', 'tiempohtml')).toBeNull();
    expect(sectionContent(sectionAddress(config, 'tiempo', 'tiempohtml'))).toEqual({ kind: 'error' });
    // This address comes from the demo configuration itself, since the override above names only
    // `tiempo`.
    expect(sectionAddress(config, 'programacion', 'url')).toBe('http://127.0.0.1:9/pages/programacion.html');
    expect(sectionAddress(config, 'programacion', 'tiempohtml')).toBeNull();
    // An unknown section and, below, a missing configuration both end in null through the optional
    // chaining instead of throwing.
    expect(sectionAddress(config, 'otra', 'url')).toBeNull();
    expect(sectionAddress(null, 'programacion', 'url')).toBeNull();
  });
});
