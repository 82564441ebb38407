import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { t } from '../../../gen/strings.g';
import './expandable_text.css';

export interface ExpandableTextWidgetProps {
  readonly text: string;
  /** Lines shown while folded. */
  readonly trimLines?: number;
  /** The text's style. */
  readonly style?: CSSProperties;
}

function fits(probe: HTMLElement, content: string, toggle: string, maxHeight: number): boolean {
  probe.firstChild!.textContent = content;
  probe.lastChild!.textContent = toggle;
  return probe.getBoundingClientRect().height <= maxHeight + 0.5;
}

/**
 * The character position to cut the text at so that it and the toggle fill at most `lines`
 * lines; null when the whole text fits without a toggle.
 */
function findCut(probe: HTMLElement, text: string, toggle: string, lines: number): number | null {
  const lineHeight = parseFloat(getComputedStyle(probe).lineHeight);
  const maxHeight = lineHeight * lines;
  if (fits(probe, text, '', maxHeight)) return null;
  let low = 0;
  let high = text.length;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fits(probe, text.slice(0, middle), toggle, maxHeight)) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** A text folded after a few lines, with "...ver más" to unfold it and "ver menos" to fold it again. */
export function ExpandableTextWidget({ text, trimLines = 4, style }: ExpandableTextWidgetProps) {
  const [folded, setFolded] = useState(true);
  // Another text in the same place is a new showing: it starts folded.
  const [shownText, setShownText] = useState(text);
  if (shownText !== text) {
    setShownText(text);
    setFolded(true);
  }
  const [cut, setCut] = useState<number | null>(null);
  const [width, setWidth] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const more = `...${t.LABEL.SHOW_MORE}`;

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The toggle's face may arrive after the first measure, and it is wider than its stand-in.
  const [fontLoads, setFontLoads] = useState(0);
  useEffect(() => {
    const fonts = document.fonts;
    const measureAgain = () => setFontLoads((n) => n + 1);
    fonts.addEventListener('loadingdone', measureAgain);
    return () => fonts.removeEventListener('loadingdone', measureAgain);
  }, []);

  useLayoutEffect(() => {
    if (probe.current && width > 0) setCut(findCut(probe.current, text, more, trimLines));
  }, [text, width, trimLines, more, fontLoads]);

  const toggle = (
    <button type="button" className="ov-expandable__toggle" onClick={() => setFolded((value) => !value)}>
      {folded ? more : `\n${t.LABEL.SHOW_LESS}`}
    </button>
  );
  return (
    <div ref={box} className="ov-expandable" style={style}>
      <div ref={probe} className="ov-expandable__probe" aria-hidden="true">
        <span />
        <span className="ov-expandable__toggle" />
      </div>
      {cut === null ? (
        text
      ) : (
        <>
          {folded ? text.slice(0, cut) : text}
          {toggle}
        </>
      )}
    </div>
  );
}
