import { lazy, Suspense, useState } from 'react';
import { AppConfigBloc } from '../../../blocs/app_config/app_config_bloc';
import { useBlocState } from '../../../lib/bloc/react';
import { BannerImage } from './banner_image';
import { BANNER_HEIGHT, bannerDelayMs, carouselBanners } from './banners';
import { readFlag } from '../../../models/flags';

const BannerCarousel = lazy(() => import('./banner_carousel'));

/** The station's banners: a carousel of several, or one fixed banner. */
export function BannersWidget() {
  const banners = useBlocState(AppConfigBloc, (state) => state.config?.banners ?? null);
  // The order is drawn once, when the view is made, and kept for its life.
  const [shuffled] = useState(() => carouselBanners(banners));

  if (banners !== null && readFlag.bannerCarousel(banners.multiple)) {
    return (
      <div className="ov-banners" style={{ height: BANNER_HEIGHT }}>
        <Suspense fallback={null}>
          <BannerCarousel banners={shuffled} delayMs={bannerDelayMs(banners.frecuencia)} />
        </Suspense>
      </div>
    );
  }
  // A single banner without a picture shows nothing.
  const single = banners?.elemento ?? null;
  if (single === null || !single.url) return null;
  return (
    <div className="ov-banners" style={{ height: BANNER_HEIGHT }}>
      <BannerImage banner={single} />
    </div>
  );
}
