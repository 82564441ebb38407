import type { BannerModel } from '../../../models/config';
import { launchUrl } from '../../../platform/url_launcher';
import { LocalImageWidget } from '../../widgets/common/local_image_widget';
import { BANNER_HEIGHT, bannerLink } from './banners';

export const BANNER_LABEL = 'Anuncio';

/** The name of banner `index` (from 0) of `count` in the carousel: "Anuncio 2 de 3". */
export function bannerLabel(index: number, count: number): string {
  return count > 1 ? `${BANNER_LABEL} ${index + 1} de ${count}` : BANNER_LABEL;
}

interface BannerImageProps {
  readonly banner: BannerModel;
  readonly label?: string;
  readonly onFocus?: () => void;
  readonly onBlur?: () => void;
}

/** One banner across the full width; a tap opens its link (web addresses only). */
export function BannerImage({ banner, label = BANNER_LABEL, onFocus, onBlur }: BannerImageProps) {
  const link = bannerLink(banner);
  const image = <LocalImageWidget address={banner.url ?? ''} height={BANNER_HEIGHT} fit="cover" alt="" />;
  if (link === null) {
    return (
      <div className="ov-banner" role="img" aria-label={label}>
        {image}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="ov-banner ov-banner--link"
      aria-label={label}
      onFocus={onFocus}
      onBlur={onBlur}
      onClick={() => void launchUrl(link, { allowedSchemes: ['http', 'https'] })}
    >
      {image}
    </button>
  );
}
