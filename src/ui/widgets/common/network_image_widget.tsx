import { useState, type CSSProperties, type ReactNode } from 'react';
import { asset } from './assets';
import { webImageUrl } from './image_address';
import { LoadingWidget } from './loading_widget';
import './common.css';

export type ImageFit = NonNullable<CSSProperties['objectFit']>;

export interface NetworkImageWidgetProps {
  readonly address?: string | null;
  /** Points. */
  readonly width?: number;
  /** Points. */
  readonly height?: number;
  readonly radius?: number;
  readonly fit?: ImageFit;
  readonly alt?: string;
  /** Shown instead of the grey logo box when there is no picture to show. */
  readonly fallback?: ReactNode;
}

type Load = { readonly url: string | null; readonly status: 'loading' | 'loaded' | 'failed' };

/**
 * An image from the network (kept by the image cache), with a spinner while it loads and the
 * grey logo box when there is no address or it cannot be loaded.
 */
export function NetworkImageWidget({
  address,
  width,
  height,
  radius = 0,
  fit = 'cover',
  alt = '',
  fallback,
}: NetworkImageWidgetProps) {
  const url = webImageUrl(address);
  const [load, setLoad] = useState<Load>({ url, status: url === null ? 'failed' : 'loading' });
  if (load.url !== url) setLoad({ url, status: url === null ? 'failed' : 'loading' });

  if ((load.status === 'failed' || url === null) && fallback !== undefined) return fallback;
  if (load.status === 'failed' || url === null) {
    const side = width ?? height;
    return (
      <span
        className="ov-image-failed"
        style={{ width: side ?? '100%', height: side ?? 'auto', borderRadius: radius }}
        role="img"
        aria-label={alt || undefined}
      >
        <img src={asset('assets/images/logo.jpg')} alt="" width={side} height={side} />
      </span>
    );
  }
  return (
    <span className="ov-network-image" style={{ width, height, borderRadius: radius }}>
      <img
        key={url}
        className={`ov-network-image__img${load.status === 'loaded' ? ' ov-network-image__img--loaded' : ''}`}
        src={url}
        alt={alt}
        style={{ objectFit: fit, borderRadius: radius }}
        onLoad={() => setLoad({ url, status: 'loaded' })}
        onError={() => setLoad({ url, status: 'failed' })}
      />
      {load.status === 'loading' && (
        <span className="ov-network-image__loading">
          <LoadingWidget size={36} color="var(--ov-title-large-color)" />
        </span>
      )}
    </span>
  );
}
