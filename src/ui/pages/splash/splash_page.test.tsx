// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppConfigRow } from '../../../data/providers/database_provider';
import { creditShown, SplashPage } from './splash_page';

/**
 * Fields passed in replace the defaults, so a test names just the one it is about. Null is kept,
 * giving a document whose app is null.
 */
const stored = (app: Record<string, unknown> | null) =>
  JSON.stringify({
    resultado: 'ok',
    app: app && {
      id: 'demo',
      nombre_app: 'Ondavera',
      fondo: 'https://radio/fondo.jpg',
      destacado: '#2066AD',
      texto: '#FFFFFF',
      botones: { radio: 'Radio', autoapagado: '0', acerca: 'Contacto', rrss: 'Redes' },
      ...app,
    },
  });

/** A store holding one configuration row, or none. */
function storeWith(appConfigData: string | null) {
  // Kept in the closure and read through a getter, so a test sees the current count and not the
  // one from when the store was made.
  let reads = 0;
  return {
    get reads() {
      return reads;
    },
    getAppConfigData(): Promise<AppConfigRow> {
      reads++;
      return appConfigData === null
        ? Promise.reject(new Error('no stored configuration'))
        : Promise.resolve({ id: 'appConfig', appConfigData });
    },
  };
}

afterEach(cleanup);

describe('the "Powered by" credit', () => {
  it.each([
    ['"Si"', stored({ powered: 'Si' }), true],
    ['"No"', stored({ powered: 'No' }), false],
    ['"si" (only "Si" shows it)', stored({ powered: 'si' }), false],
    ['no app', stored(null), null],
    ['a document that does not read', stored({ powered: 7 }), null],
    ['text that is not JSON', '{"resultado":', null],
  ])('a stored document with powered %s gives %s', (_name, text, expected) => {
    // There are three results: true or false from a flag that could be read, and null where the
    // document gives no answer. The page tests below show that the credit appears when the text
    // does not read.
    expect(creditShown(text)).toBe(expected);
  });

  it.each([
    ['nothing is stored', null, true],
    ['the stored text does not read', '<html>', true],
    ['the stored flag is "Si"', stored({ powered: 'Si' }), true],
    ['the stored flag is "No"', stored({ powered: 'No' }), false],
  ])('on the splash page, when %s, the credit shown is %s', async (_name, text, shown) => {
    const database = storeWith(text);
    render(<SplashPage database={database} />);
    expect(screen.getByText('Cargando...')).toBeTruthy();
    // The credit also shows before the read, so without this wait the cases that expect it could
    // pass before the store was even asked.
    await waitFor(() => expect(database.reads).toBe(1));
    await waitFor(() => expect(screen.queryByText('Powered by') !== null).toBe(shown));
  });
});

/** Elements, sorted attributes (styles without blanks) and texts: what the page draws from the markup. */
function shape(node: Node): unknown {
  // Blank text becomes null and is filtered out by the callers, so indentation in index.html does
  // not count as a difference.
  if (node.nodeType === node.TEXT_NODE) return node.textContent?.trim() || null;
  // Nodes that are neither text nor elements, such as comments, are dropped in the same way.
  if (node.nodeType !== node.ELEMENT_NODE) return null;
  const element = node as Element;
  return {
    tag: element.tagName.toLowerCase(),
    attributes: [...element.attributes]
      .map((a) => [a.name, a.name === 'style' ? a.value.replace(/\s+/g, '') : a.value])
      .sort(),
    children: [...element.childNodes].map(shape).filter((child) => child !== null),
  };
}

/**
 * Both markups pass through the same HTML parser here, so differences in how they are written,
 * such as quoting, disappear before the comparison.
 */
function shapeOf(html: string): unknown {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  // The server renderer adds preload hints for the pictures; index.html has its own in the head.
  for (const hint of holder.querySelectorAll('link')) hint.remove();
  return [...holder.childNodes].map(shape).filter((child) => child !== null);
}

describe('the splash drawn by index.html', () => {
  it('is the markup of the first render of the splash page, so the app takes it over unseen', () => {
    const page = readFileSync('index.html', 'utf8');
    // The match ends at the first closing div that is followed by a script tag; stopping at any
    // closing div would cut the root off at its first inner one.
    const root = /<div id="root">([\s\S]*?)<\/div>\s*<script/.exec(page)?.[1];
    expect(root).toBeTruthy();
    // The first render, before the stored document has been read: the credit shows.
    const never = { getAppConfigData: () => new Promise<AppConfigRow>(() => undefined) };
    // Static rendering runs no effects, so this is the page exactly as first drawn.
    expect(shapeOf(root!)).toEqual(shapeOf(renderToStaticMarkup(<SplashPage database={never} />)));
  });

  it('has the rules of every class the splash page uses inline, so it paints before any style sheet', () => {
    const page = readFileSync('index.html', 'utf8');
    // Reads the first style element that has no attributes. If there is none, the text is empty
    // and the class checks below fail.
    const inline = /<style>([\s\S]*?)<\/style>/.exec(page)?.[1] ?? '';
    const never = { getAppConfigData: () => new Promise<AppConfigRow>(() => undefined) };
    // One class attribute may hold several names, so it is split at spaces, and the set keeps each
    // name once.
    const classes = new Set(
      [...renderToStaticMarkup(<SplashPage database={never} />).matchAll(/class="([^"]+)"/g)].flatMap((m) =>
        m[1].split(' '),
      ),
    );
    // ion-page is Ionic's own class and is exempt from the need for an inline rule.
    classes.delete('ion-page');
    // Guards against an empty loop: if the pattern found no classes, the checks below would pass
    // without testing anything.
    expect(classes.size).toBeGreaterThan(5);
    // The name is passed as the message, so a failure tells which class has no inline rule.
    for (const name of classes) expect(inline, name).toContain(`.${name}`);
  });
});
