import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import type { KvListBannerData } from '../../bean/kv_list_banner_entity';
import { cLength } from '../../mixin/kv_layout_mixin';
import { KvDebounceWidget } from '../../widgets/kv_debounce_widget';
import { KvExtendedImageWidget } from '../../widgets/kv_extended_image_widget';

export interface KvHomeBannerProps {
  banners: KvListBannerData[];
  onTap: (banner: KvListBannerData) => void;
}

/** The chat menu's banners: plays by itself every 3 s, pauses while dragged, loops. */
export default function KvHomeBanner({ banners, onTap }: KvHomeBannerProps) {
  const h = cLength(170);
  const r = cLength(16);
  return (
    <div className="kv-home-banner" data-testid="kv-home-banner" style={{ height: h, margin: `${cLength(10)}px ${cLength(14)}px 0`, ['--kv-dots-bottom' as string]: `${cLength(20)}px` }}>
      <Swiper
        modules={[Autoplay, Pagination]}
        autoplay={{ delay: 3000, disableOnInteraction: false }}
        speed={300}
        loop={banners.length > 2}
        rewind={banners.length === 2}
        slidesPerView={1}
        pagination={{ clickable: false }}
        style={{ height: h, borderRadius: r }}
      >
        {banners.map((b, i) => (
          <SwiperSlide key={`${b.id ?? i}-${i}`}>
            <KvDebounceWidget duration={800} onTap={() => onTap(b)} data-testid="kv-home-banner-page">
              <div style={{ height: h, borderRadius: r, overflow: 'hidden' }}>
                <KvExtendedImageWidget url={b.url ?? ''} fit="cover" />
              </div>
            </KvDebounceWidget>
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
