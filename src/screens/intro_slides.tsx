/*
 * Shows a swipeable row of introduction slides and, once the user finishes or skips, stores the
 * seen flag and replaces the screen with the shell. One page number drives the dots, the back
 * button, the skip button and the choice of main button. Taps go through goTo, which moves the
 * carousel, and the carousel's position comes back into that number through useCarouselPage. Slide
 * texts, pictures and icon names are data, read through jsonText, and a drawn circle with an icon
 * takes the place of a picture that is not a web address.
 */
import { useCallback, useState, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { introSkippable, type IntroSlide } from '../configs';
import { useIsMounted, useNav } from '../nav/navigator_view';
import { prefs } from '../platform/prefs';
import { jsonText } from '../state/session_json';
import { htmlToText } from '../theme/format';
import { argb, palette } from '../theme/palette';
import { PrimaryButton } from '../widgets/ui';
import { ICON_URL, INTRO_SEEN_KEY, LOGO_COLOR_URL, shellRoute } from './intro';
import { useCarouselPage } from '../widgets/carousel_page';

/**
 * Names match exactly, case included: 'ship' gives the truck, while 'Ship' or a blank name falls
 * to the shopping bag. The default keeps a slide from standing without an icon when its data names
 * one that has no case here.
 */
function slideIcon(name: string): ReactNode {
  const sx = { fontSize: 110, color: palette.brand };
  switch (name) {
    case 'deal':
      return <LocalOfferOutlined sx={sx} />;
    case 'ship':
      return <LocalShippingOutlined sx={sx} />;
    case 'store':
      return <StorefrontOutlined sx={sx} />;
    default:
      return <ShoppingBagOutlined sx={sx} />;
  }
}

/**
 * The fixed 100% basis puts one slide in view at a time, and the zero minimum width keeps wide
 * content from stretching it past that. The picture and text areas share the height 5 to 3.
 */
function Slide({ slide }: { slide: IntroSlide }) {
  // A picture wins over an icon. Only text starting with 'http' (so 'https' as well) counts as a
  // picture; a relative path or a missing value leads to the drawn circle, and only then is
  // slide.icon read.
  const image = jsonText(slide.image);
  return (
    <Box
      sx={{
        flex: '0 0 100%',
        minWidth: 0,
        height: '100%',
        px: '28px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ flex: 5, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {image.startsWith('http') ? (
          <Box
            sx={{
              width: '100%',
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {/* The corners round the picture itself, not the space it is fitted into. */}
            <Box
              component="img"
              src={image}
              alt=""
              draggable={false}
              sx={{
                display: 'block',
                maxWidth: '100%',
                maxHeight: '100%',
                objectFit: 'contain',
                borderRadius: '20px',
              }}
            />
          </Box>
        ) : (
          <Box
            sx={{
              position: 'relative',
              width: 230,
              height: 230,
              borderRadius: '50%',
              background: `linear-gradient(135deg, ${argb(0xfffff1ec)}, ${argb(0xffffdcd1)})`,
              boxShadow: `0 16px 40px ${argb(0x1fee4d2d)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {slideIcon(jsonText(slide.icon))}
            <Box
              component="img"
              src={ICON_URL}
              alt=""
              sx={{ position: 'absolute', top: 30, right: 30, width: 46, height: 46, borderRadius: '12px' }}
            />
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 3, minHeight: 0, textAlign: 'center' }}>
        <Typography component="h2" sx={{ fontSize: 23, fontWeight: 800, color: palette.text }}>
          {jsonText(slide.title)}
        </Typography>
        <Typography
          sx={{ mt: '12px', fontSize: 15, lineHeight: 1.5, color: palette.grey, whiteSpace: 'pre-line' }}
        >
          {htmlToText(jsonText(slide.description))}
        </Typography>
      </Box>
    </Box>
  );
}

/** The intro slides, shown until the user finishes or skips them once. */
export function IntroScreen({ slides }: { slides: readonly IntroSlide[] }) {
  const nav = useNav();
  // Asked after the preference write in finish, since the screen can be gone by the time that
  // write ends.
  const isMounted = useIsMounted();
  const [page, setPage] = useState(0);
  const [emblaRef, embla] = useEmblaCarousel({ duration: 25 });
  // Index of the final slide: three slides give 2. An empty list gives -1, so page 0 is not below
  // it and the main button is the finishing one, which still leaves a way into the shop.
  const last = slides.length - 1;

  // Swipes never pass through goTo, so this link is what keeps dots and buttons in step with them.
  useCarouselPage(embla, setPage);

  // Does no range check of its own. Callers keep the index valid: dots pass their own index, back
  // appears only above page 0, and the next button only below the last page.
  const goTo = useCallback(
    (i: number) => {
      // With a carousel, only the scroll is started here; setting the page as well would move the
      // dots ahead of the slides. Embla's API is undefined until it has been set up, and then the
      // page is set directly so a tap is not lost.
      if (embla) embla.scrollTo(i);
      else setPage(i);
    },
    [embla],
  );

  const finish = async () => {
    // Written before leaving, so the flag is stored by the time the shell opens. Skipping and
    // finishing both come through here and count the same.
    await prefs.setBool(INTRO_SEEN_KEY, true);
    // Replacing rather than pushing takes the intro off the stack, so going back from the shell
    // does not return to it.
    if (isMounted()) void nav.pushReplacement(shellRoute('slide'));
  };

  // Skip is left out on the last slide, where the main button already calls finish. The back
  // button's slot shrinks from 50 to 0 wide on page 0, letting the main button grow smoothly into
  // the space.
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#fff', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 52, flex: 'none', display: 'flex', alignItems: 'center', px: '16px' }}>
        <Box component="img" src={LOGO_COLOR_URL} alt="Mivotra" sx={{ height: 24 }} />
        <Box sx={{ flex: 1 }} />
        {introSkippable && page !== last && (
          <ButtonBase
            onClick={() => void finish()}
            sx={{
              px: '14px',
              py: '6px',
              borderRadius: '16px',
              bgcolor: palette.inputFill,
              color: palette.grey,
              fontSize: 14,
              fontWeight: 500,
            }}
          >
            Bỏ qua
          </ButtonBase>
        )}
      </Box>
      <Box ref={emblaRef} sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <Box sx={{ display: 'flex', height: '100%' }}>
          {slides.map((s, i) => (
            <Slide key={i} slide={s} />
          ))}
        </Box>
      </Box>
      {/* Each dot sits in its own 44 px cell: hit areas side by side, none over another. */}
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '2px' }}>
        {slides.map((_, i) => (
          <ButtonBase
            key={i}
            aria-label={`${i + 1}`}
            aria-current={i === page ? 'step' : undefined}
            onClick={() => goTo(i)}
            sx={{ width: 44, height: 44, borderRadius: '22px' }}
          >
            <Box
              component="span"
              sx={{
                width: i === page ? 24 : 8,
                height: 8,
                borderRadius: '4px',
                bgcolor: i === page ? palette.brand : argb(0xffffd9cf),
                transition: 'width 250ms ease-out, background-color 250ms ease-out',
              }}
            />
          </ButtonBase>
        ))}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          px: '24px',
          pb: 'calc(24px + env(safe-area-inset-bottom))',
        }}
      >
        <Box
          sx={{
            width: page > 0 ? 50 : 0,
            overflow: 'hidden',
            flex: 'none',
            transition: 'width 250ms ease-out',
          }}
        >
          {page > 0 && (
            <Tooltip title="Quay lại">
              <IconButton
                aria-label="Quay lại"
                onClick={() => goTo(page - 1)}
                sx={{ width: 50, height: 50, borderRadius: '12px', border: `1px solid ${palette.border}` }}
              >
                <ArrowBackRounded />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        <Box sx={{ flex: 1 }}>
          {page < last ? (
            <PrimaryButton label="Tiếp tục" onPressed={() => goTo(page + 1)} />
          ) : (
            <PrimaryButton
              label="Bắt đầu mua sắm"
              icon={<ShoppingBagOutlined />}
              onPressed={() => void finish()}
            />
          )}
        </Box>
      </Box>
    </Box>
  );
}
