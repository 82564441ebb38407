// TEMPORARY stand-ins for the pieces the news screens bring (text from HTML, feed dates, folding
// text, the sanitised HTML view, sharing). Replaced by re-exports of those pieces once they land.
import type { CSSProperties } from 'react';

export const HtmlTool = {
  parseHtmlCharacter: (text: string): string => text,
};

export const AppDateFormat = {
  appDateFormat: (text: string): string => text,
};

export function ExpandableTextWidget({
  text,
  style,
}: {
  readonly text: string;
  readonly lines: number;
  readonly style?: CSSProperties;
}) {
  return <p style={style}>{text}</p>;
}

export function share(text: string): Promise<void> {
  return navigator.clipboard.writeText(text);
}
