/*
 * Shows the banners as a Swiper carousel and reports the tapped one through `onTap`. Swiper hands
 * over its instance once it exists; that sets state and so starts the effect, which ties autoplay
 * to visibility through an `IntersectionObserver`. The component is the default export because
 * React's `lazy` expects one.
 */
import { useEffect, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import type { KvListBannerData } from '@/bean/kv_list_banner_entity';
import { KvDebounceWidget } from '@/widgets/kv_debounce_widget';
import { KvExtendedImageWidget } from '@/widgets/kv_extended_image_widget';
import './kv_home.css';

export interface KvHomeBannerProps {
  banners: KvListBannerData[];
  onTap: (banner: KvListBannerData) => void;
}

/**
 * The chat menu's banners: plays by itself every 3 s, pauses while dragged, loops.
 * Scrolled out of view above the messages it stops playing: its timer would
 * otherwise run a callback every frame and move slides nobody sees while an
 * answer streams.
 */
export default function KvHomeBanner({ banners, onTap }: KvHomeBannerProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  // State, not a ref: the effect has to run again when the instance arrives.
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  useEffect(() => {
    const box = boxRef.current;
    // Without `IntersectionObserver` autoplay simply keeps running.
    if (!box || !swiper || typeof IntersectionObserver !== 'function') return;
    const io = new IntersectionObserver((entries) => {
      const autoplay = swiper.autoplay;
      // A callback can still come in after Swiper has been torn down.
      if (swiper.destroyed || !autoplay) return;
      // Entries are queued oldest first, so the last one holds the current visibility.
      const shown = entries[entries.length - 1].isIntersecting;
      if (shown && !autoplay.running) autoplay.start();
      else if (!shown && autoplay.running) autoplay.stop();
    });
    io.observe(box);
    return () => io.disconnect();
  }, [swiper]);
  // One banner neither loops nor rewinds, two rewind from the second to the first, and three or
  // more loop.
  return (
    <div ref={boxRef} className="kv-home-banner" data-testid="kv-home-banner">
      <Swiper
        modules={[Autoplay, Pagination]}
        autoplay={{ delay: 3000, disableOnInteraction: false }}
        speed={300}
        loop={banners.length > 2}
        rewind={banners.length === 2}
        slidesPerView={1}
        onSwiper={setSwiper}
        pagination={{ clickable: false }}
        className="kv-home-banner-swiper"
      >
        {banners.map((b, i) => (
          <SwiperSlide key={`${b.id ?? i}-${i}`}>
            <KvDebounceWidget duration={800} onTap={() => onTap(b)} data-testid="kv-home-banner-page">
              <div className="kv-home-banner-picture">
                <KvExtendedImageWidget url={b.url ?? ''} fit="cover" />
              </div>
            </KvDebounceWidget>
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
