import { useEffect, useState } from 'react';
import { useAppService } from '../../../configs/app_services';
import type { DatabaseProvider } from '../../../data/providers/database_provider';
import type { FileStore } from '../../../platform/files/files';
import { useAccent } from './accent';
import { webImageUrl } from './image_address';
import { LoadingWidget } from './loading_widget';
import type { ImageFit } from './network_image_widget';
import './common.css';

export interface LocalImageWidgetProps {
  readonly address: string;
  readonly width?: number;
  readonly height?: number;
  readonly fit?: ImageFit;
  readonly alt?: string;
  /** The store asked for the stored copy; the app's own store when left out. */
  readonly database?: Pick<DatabaseProvider, 'localImage'>;
  /** The files a stored copy is shown from; the app's own when left out. */
  readonly files?: Pick<FileStore, 'displayUrl'>;
}

/**
 * The stored image a "file:" URI names (a radio item's art), read back from its encoded name; only
 * files of an images folder are shown.
 */
function storedImagePath(address: string): string | null {
  if (!/^file:/i.test(address)) return null;
  try {
    const path = decodeURIComponent(new URL(address).pathname);
    return path.split('/').at(-2) === 'Images' ? path : null;
  } catch {
    return null;
  }
}

/** What to show for an address: the displayable source, or null for nothing. */
export async function localImageSource(
  address: string,
  database: Pick<DatabaseProvider, 'localImage'>,
  files: Pick<FileStore, 'displayUrl'>,
): Promise<string | null> {
  const stored = storedImagePath(address);
  if (stored !== null) return files.displayUrl(stored).catch(() => null);
  let answer: string;
  try {
    answer = await database.localImage(address);
  } catch {
    answer = address;
  }
  // Anything naming "http" is an address (the file was never stored), even a path that happens to.
  if (answer.includes('http')) return webImageUrl(answer);
  if (answer === '') return null;
  try {
    return await files.displayUrl(answer);
  } catch {
    return null;
  }
}

type Source = { readonly address: string; readonly src: string | null } | null;

/** An image shown from its stored copy when the device has one, else from the network. */
export function LocalImageWidget({
  address,
  width,
  height,
  fit = 'cover',
  alt = '',
  database,
  files,
}: LocalImageWidgetProps) {
  const store = useAppService('database', database);
  const fileStore = useAppService('files', files);
  const accent = useAccent();
  const [source, setSource] = useState<Source>(null);
  // A picture the network cannot give leaves its place to what is behind it, not a broken icon.
  const [failed, setFailed] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    void localImageSource(address, store, fileStore).then((src) => {
      if (current) setSource({ address, src });
    });
    return () => {
      current = false;
    };
  }, [address, store, fileStore]);

  const pending = source === null || source.address !== address;
  return (
    <span className="ov-local-image" style={{ width, height }}>
      {pending ? (
        <LoadingWidget size={36} color={accent} />
      ) : (
        source.src !== null &&
        source.src !== failed && (
          <img
            src={source.src}
            alt={alt}
            width={width}
            height={height}
            style={{ objectFit: fit }}
            onError={() => setFailed(source.src)}
          />
        )
      )}
    </span>
  );
}
