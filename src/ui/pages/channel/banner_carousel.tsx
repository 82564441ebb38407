import { useRef } from 'react';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import type { BannerModel } from '../../../models/config';
import { BannerImage, bannerLabel } from './banner_image';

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

/**
 * One banner at a time, turning by itself and wrapping around; the listener cannot swipe it.
 * Each banner is one control named "Anuncio 2 de 3"; the repeats that keep the loop going are out
 * of the tab order and the accessibility tree. A banner reached with the keyboard comes into view,
 * and the carousel waits while it has the focus.
 */
export default function BannerCarousel({ banners, delayMs }: BannerCarouselProps) {
  const slides = loopable(banners);
  const turns = slides.length > 1;
  const swiper = useRef<SwiperInstance | null>(null);
  const focused = (original: number) => {
    const instance = swiper.current;
    if (!instance || !turns) return;
    instance.autoplay.stop();
    // The browser scrolls a focused slide into view by itself; the carousel places it instead.
    instance.el.scrollLeft = 0;
    if (instance.realIndex % banners.length !== original) instance.slideToLoop(original, 0);
  };
  const blurred = () => {
    if (turns) swiper.current?.autoplay.start();
  };
  return (
    <Swiper
      className="ov-banner-carousel"
      modules={[Autoplay]}
      slidesPerView={1}
      speed={300}
      loop={turns}
      allowTouchMove={false}
      autoplay={turns ? { delay: delayMs, disableOnInteraction: false, pauseOnMouseEnter: false } : false}
      onSwiper={(instance) => (swiper.current = instance)}
    >
      {slides.map((banner, index) => {
        const original = index % banners.length;
        const repeat = index !== original;
        return (
          <SwiperSlide key={index} aria-hidden={repeat || undefined} inert={repeat || undefined}>
            <BannerImage
              banner={banner}
              label={bannerLabel(original, banners.length)}
              onFocus={() => focused(original)}
              onBlur={blurred}
            />
          </SwiperSlide>
        );
      })}
    </Swiper>
  );
}
