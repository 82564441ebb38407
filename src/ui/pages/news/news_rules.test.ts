// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { NewsDataModel } from '../../../models/news';
import { newsRowCount, newsShareText } from './news_rules';

describe('the news rows', () => {
  // The limit counts only when it is a whole number between 0 and the item count, both excluded:
  // "4" of 10 gives 4, while "-3", "4.5" and "25" give all 10. With no items, "3" is not below 0,
  // so the result is 0.
  it.each<[string | null, number, number]>([
    ['5', 10, 5],
    ['0', 10, 10],
    ['10', 10, 10],
    ['25', 10, 10],
    ['-3', 10, 10],
    [' 4 ', 10, 4],
    ['1', 10, 1],
    [null, 10, 10],
    ['diez', 10, 10],
    ['4.5', 10, 10],
    ['3', 0, 0],
  ])('limite %j with %d items gives %d rows', (limite, items, rows) => {
    expect(newsRowCount(limite, items)).toBe(rows);
  });
});

describe('sharing a news item', () => {
  it.each([
    ['Tráfico &amp; obras', 'Tráfico & obras'],
    ['<b>Fiestas</b> &#8220;2027&#8221;', 'Fiestas “2027”'],
    ['Ana & Luis', 'Ana & Luis'],
  ])('hands over the quoted title %j decoded, a colon, a space and the link', (title, shared) => {
    const item = NewsDataModel.fromJson({
      title,
      link: 'https://radio.example/n/1',
      description: '',
      pubDate: '',
      enclosure: { _url: '' },
    });
    // The link goes in unchanged; only the title is decoded and stripped of tags.
    expect(newsShareText(item)).toBe(`Estoy leyendo "${shared}": https://radio.example/n/1`);
  });
});
