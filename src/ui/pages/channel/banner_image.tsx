import type { BannerModel } from '../../../models/config';
import { launchUrl } from '../../../platform/url_launcher';
import { LocalImageWidget } from '../../widgets/common/local_image_widget';
import { BANNER_HEIGHT, bannerLink } from './banners';

export const BANNER_LABEL = 'Anuncio';

/** One banner across the full width; a tap opens its link (web addresses only). */
export function BannerImage({ banner }: { readonly banner: BannerModel }) {
  const link = bannerLink(banner);
  const image = <LocalImageWidget address={banner.url ?? ''} height={BANNER_HEIGHT} fit="cover" alt="" />;
  if (link === null) {
    return (
      <div className="ov-banner" role="img" aria-label={BANNER_LABEL}>
        {image}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="ov-banner ov-banner--link"
      aria-label={BANNER_LABEL}
      onClick={() => void launchUrl(link, { allowedSchemes: ['http', 'https'] })}
    >
      {image}
    </button>
  );
}
