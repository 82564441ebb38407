// The news page over real requests to the demo station, for feeds that a station's server gets
// wrong: the browser's own XHR, progress events and all.
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { NewsEvent } from '../../../blocs/news/news_event';
import '../../../configs/themes/theme.css';
import { lightTheme } from '../../../configs/themes/light_theme';
import { themeToCssVariables } from '../../../configs/themes/theme_css';
import { ApiHttpProvider } from '../../../data/providers/api_provider/api_http_provider';
import { stationConfig } from '../../../testing/station_config';
import { uiHarness, type UiHarness } from '../../../testing/ui_harness';
import { TEXT_CAPS } from '../../../utils/text_cap';
import { NewsPage } from './news_page';

/**
 * The address comes from the test setup through Vitest's `inject`, so both the control calls and
 * the feed addresses below resolve against it.
 */
const station = inject('stationUrl');
let ui: UiHarness | undefined;
/**
 * Counts the feeds made by this module, so that two made within the same millisecond still get
 * different ids.
 */
let feeds = 0;

beforeEach(() => page.viewport(390, 844));
// Unmounts the page before its harness is disposed, so no mounted component is left reading blocs
// that are being shut down.
afterEach(async () => {
  cleanup();
  await ui?.dispose();
});

/** A test feed of the station's own with the given behaviour; its address. */
async function testFeed(behaviour: Record<string, unknown>): Promise<string> {
  const id = `browser-${Date.now().toString(36)}-${feeds++}`;
  const res = await fetch(new URL(`__control/feeds/${id}`, station), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(behaviour),
  });
  // Stops here when the station did not accept the behaviour; otherwise the tests that expect the
  // error panel could pass merely because the feed does not exist.
  expect(res.status).toBe(200);
  return new URL(`feeds/custom/${id}.xml`, station).href;
}

function showNews(rss: string, feedDeadlineMs?: number) {
  ui = uiHarness(
    { config: stationConfig('demo', { noticias: { mostrar: 'Si', limite: '10', rss } }) },
    { feeds: new ApiHttpProvider({ feedDeadlineMs }) },
  );
  render(<div style={{ ...themeToCssVariables(lightTheme()), height: 844 }}>{ui.wrap(<NewsPage />)}</div>);
  // The page itself asks for news only on a pull to refresh, so the test adds the first load
  // event.
  ui.news.add(NewsEvent.loaded(rss));
}

const errorPanel = () => page.getByText('La fuente no está disponible en este momento. Inténtelo más tarde.');

describe('the news page with a misbehaving feed', () => {
  // With a deadline of 1,500 ms there is time for about 30 drips of 40 bytes, some 1,200 bytes, so
  // the feed is still incomplete when it is given up.
  it('shows the error panel once a feed that keeps dripping passes its deadline', async () => {
    // About 40 bytes every 50 ms: the whole feed would take more than ten seconds.
    showNews(await testFeed({ dripBytes: 40, dripMs: 50 }), 1_500);
    await expect.element(errorPanel()).toBeVisible();
    expect(document.querySelectorAll('.ov-news-card')).toHaveLength(0);
  });

  it('shows the error panel for a feed answered with 500, whatever its body', async () => {
    showNews(await testFeed({ status: 500 }));
    await expect.element(errorPanel()).toBeVisible();
  });

  // The title is 1,048,576 characters long. Only the headline is a level 2 heading on a card,
  // since list cards use level 3, and the ten cards show that the long title does not cost the
  // other items.
  it('shows a megabyte-long headline cut to its cap', async () => {
    showNews(await testFeed({ titleLength: 1024 * 1024 }));
    const headline = page.getByRole('heading', { level: 2 });
    await expect.element(headline).toBeVisible();
    expect(headline.element().textContent).toHaveLength(TEXT_CAPS.title);
    expect(document.querySelectorAll('.ov-news-card')).toHaveLength(10);
  });
});
