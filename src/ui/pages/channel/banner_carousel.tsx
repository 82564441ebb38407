import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import type { BannerModel } from '../../../models/config';
import { BannerImage } from './banner_image';

export interface BannerCarouselProps {
  readonly banners: readonly BannerModel[];
  readonly delayMs: number;
}

// Swiper's loop needs a few slides beyond the one shown; short lists repeat to reach them.
const LOOP_MIN_SLIDES = 4;

function loopable(banners: readonly BannerModel[]): readonly BannerModel[] {
  if (banners.length < 2) return banners;
  let slides = banners;
  while (slides.length < LOOP_MIN_SLIDES) slides = [...slides, ...banners];
  return slides;
}

/** One banner at a time, turning by itself and wrapping around; the listener cannot swipe it. */
export default function BannerCarousel({ banners, delayMs }: BannerCarouselProps) {
  const slides = loopable(banners);
  const turns = slides.length > 1;
  return (
    <Swiper
      className="ov-banner-carousel"
      modules={[Autoplay]}
      slidesPerView={1}
      speed={300}
      loop={turns}
      allowTouchMove={false}
      autoplay={turns ? { delay: delayMs, disableOnInteraction: false, pauseOnMouseEnter: false } : false}
    >
      {slides.map((banner, index) => (
        <SwiperSlide key={index}>
          <BannerImage banner={banner} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
