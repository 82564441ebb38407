import { isValidElement, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './common.css';

export interface ElevatedButtonWidgetProps {
  readonly children: ReactNode;
  /** Points; 52 when left out. */
  readonly height?: number;
  /** Points; as wide as the parent allows when left out. */
  readonly width?: number;
  readonly radius?: number;
  readonly borderWidth?: number;
  /** A CSS colour. */
  readonly background: string;
  /** A CSS colour for the content; the theme's text colour when left out. */
  readonly color?: string;
  readonly margin?: CSSProperties['margin'];
  /** Around the content; none when left out. */
  readonly padding?: CSSProperties['padding'];
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  /** Takes the focus when its dialog or page opens. */
  readonly autoFocus?: boolean;
  readonly ariaLabel?: string;
}

/**
 * What tells one content from the next: a text by its value, an element by its type and key (so
 * a spinner replacing a label swaps, a label re-rendered with the same text does not).
 */
function contentKey(content: unknown): string {
  if (typeof content === 'string' || typeof content === 'number') return `text:${content}`;
  if (isValidElement(content)) {
    const type = content.type;
    const name = typeof type === 'string' ? type : ((type as { name?: string }).name ?? 'element');
    return `element:${name}:${content.key ?? ''}`;
  }
  if (Array.isArray(content)) return `list:${content.map(contentKey).join('|')}`;
  return content === null || content === undefined || typeof content === 'boolean' ? 'empty' : 'node';
}

interface Swap {
  readonly key: string;
  /** The content scaling out, until its animation ends. */
  readonly leaving: { readonly key: string; readonly content: ReactNode } | null;
}

/** The app's standard button: a flat rounded box whose content swaps with a 400 ms scale. */
export function ElevatedButtonWidget({
  children,
  height = 52,
  width,
  radius = 0,
  borderWidth = 0,
  background,
  color,
  margin,
  padding = 0,
  onPress,
  disabled = false,
  autoFocus = false,
  ariaLabel,
}: ElevatedButtonWidgetProps) {
  const key = contentKey(children);
  const shownContent = useRef(children);
  useLayoutEffect(() => {
    shownContent.current = children;
  });
  const [swap, setSwap] = useState<Swap>({ key, leaving: null });
  // A new content takes over at once; the one shown until now scales out beside it.
  if (swap.key !== key) setSwap({ key, leaving: { key: swap.key, content: shownContent.current } });

  return (
    <div
      className="ov-elevated-button"
      style={{
        height,
        width: width ?? '100%',
        margin,
        borderRadius: radius,
        backgroundColor: background,
      }}
    >
      <button
        type="button"
        className="ov-elevated-button__button"
        style={{ borderRadius: radius, borderWidth, padding, backgroundColor: background, color }}
        onClick={onPress}
        disabled={disabled}
        aria-label={ariaLabel}
        data-autofocus={autoFocus ? true : undefined}
      >
        <span className="ov-elevated-button__swap">
          {swap.leaving && (
            <span
              key={`out-${swap.leaving.key}`}
              className="ov-elevated-button__content ov-elevated-button__content--out"
              aria-hidden="true"
              onAnimationEnd={() => setSwap((current) => ({ ...current, leaving: null }))}
            >
              {swap.leaving.content}
            </span>
          )}
          <span
            key={`in-${key}`}
            className={`ov-elevated-button__content${swap.leaving ? ' ov-elevated-button__content--in' : ''}`}
          >
            {children}
          </span>
        </span>
      </button>
    </div>
  );
}
