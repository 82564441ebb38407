/*
 * Checks what the news page draws in a real browser for a given config and list of items. Each
 * test builds its items, seeds them into the news bloc as a finished load, and then reads the
 * rendered cards from the document. No feed is requested, so the results depend only on the seeded
 * state and the config.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { NewsState } from '../../../blocs/news/news_state';
import '../../../configs/themes/theme.css';
import { lightTheme } from '../../../configs/themes/light_theme';
import { themeToCssVariables } from '../../../configs/themes/theme_css';
import { BlocStateManageUIModel, BlocStateUIActionModel } from '../../../models/bloc_state_manage_ui';
import { NewsDataModel } from '../../../models/news';
import { seedState } from '../../../lib/bloc/testing';
import { stationConfig } from '../../../testing/station_config';
import { uiHarness, type UiHarness } from '../../../testing/ui_harness';
import { NewsPage } from './news_page';

let ui: UiHarness | undefined;

beforeEach(() => page.viewport(390, 844));
// The page is unmounted first, then the blocs it listened to are disposed.
afterEach(async () => {
  cleanup();
  await ui?.dispose();
});

/**
 * `changes` is spread last, so a test can replace any field of the default item, such as its title
 * or date.
 */
const item = (n: number, changes: Record<string, unknown> = {}) =>
  NewsDataModel.fromJson({
    title: `Noticia ${n}`,
    link: `https://radio.example/n/${n}`,
    description: `<p>Cuerpo ${n}</p>`,
    pubDate: 'Tue, 05 Mar 2024 21:07:00 +0100',
    enclosure: { _url: '' },
    ...changes,
  });

function showNews(noticias: Record<string, unknown>, news: NewsDataModel[]) {
  ui = uiHarness({ config: stationConfig('demo', { noticias }) });
  // The state must be in place before the render below, because the tests query the document
  // straight away without waiting for a load.
  seedState(
    ui.news,
    new NewsState({ news, manageUI: BlocStateManageUIModel.loaded(BlocStateUIActionModel.completed()) }),
  );
  render(<div style={{ ...themeToCssVariables(lightTheme()), height: 844 }}>{ui.wrap(<NewsPage />)}</div>);
}

const cards = () => document.querySelectorAll('.ov-news-card');
const ten = Array.from({ length: 10 }, (_, i) => item(i + 1));

describe('the news page', () => {
  // A limit of 0, one above the ten items or one that is no number shows them all; "5" leaves the
  // headline and four list cards.
  it.each([
    ['5', 5],
    ['0', 10],
    ['10', 10],
    ['25', 10],
    ['muchas', 10],
  ])('with limite %j and ten items shows %d cards, headline included', (limite, count) => {
    showNews({ mostrar: 'Si', limite }, ten);
    expect(cards()).toHaveLength(count);
    expect(document.querySelector('.ov-news-card--headline')?.textContent).toContain('Noticia 1');
  });

  // The flag is case-sensitive here: "si" hides the list just as "No" does. The headline card does
  // not depend on it.
  it.each(['No', 'si'])('with mostrar %j shows only the heading and the headline card', (mostrar) => {
    showNews({ mostrar, limite: '10' }, ten);
    expect(page.getByRole('heading', { name: 'Noticias Ondavera' }).elements()).toHaveLength(1);
    expect(cards()).toHaveLength(1);
  });

  // The same title goes to both cards, so the difference comes from the cards alone: the list card
  // decodes it and the headline does not.
  it('shows a twice-escaped ampersand decoded on a list card and as the feed gives it on the headline', () => {
    showNews({ mostrar: 'Si', limite: '10' }, [
      item(1, { title: 'Tom &amp; Jerry' }),
      item(2, { title: 'Tom &amp; Jerry' }),
    ]);
    const [headline, listCard] = [...document.querySelectorAll('.ov-news-card__title')].map(
      (t) => t.textContent,
    );
    expect(headline).toBe('Tom &amp; Jerry');
    expect(listCard).toBe('Tom & Jerry');
  });

  it('shows the date and time of a readable date, and an unreadable one as written, without time', () => {
    showNews({ mostrar: 'Si', limite: '10' }, [item(1), item(2, { pubDate: ' martes, 5 de marzo ' })]);
    const lines = [...document.querySelectorAll('.ov-news-datetime')].map((line) =>
      [...line.querySelectorAll('.ov-news-datetime__part')].map((part) => part.textContent),
    );
    // The second item has a single part: its text is trimmed and shown as the date, and the empty
    // time draws nothing.
    expect(lines).toEqual([['05-03-2024', '21:07h'], ['martes, 5 de marzo']]);
  });
});
