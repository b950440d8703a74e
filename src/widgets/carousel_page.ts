import { useEffect } from 'react';
import type { UseEmblaCarouselType } from 'embla-carousel-react';

type Carousel = UseEmblaCarouselType[1];

/** Calls `onPage` with the carousel's page each time it selects one (by a swipe or a jump). */
export function useCarouselPage(carousel: Carousel, onPage: (index: number) => void): void {
  useEffect(() => {
    if (!carousel) return;
    const onSelect = () => onPage(carousel.selectedScrollSnap());
    carousel.on('select', onSelect);
    return () => {
      carousel.off('select', onSelect);
    };
  }, [carousel, onPage]);
}
