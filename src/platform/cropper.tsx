/*
 * Shows a picture on a page of its own, lets the user frame a part of it, and gives back the bytes
 * of that part. The bytes are decoded through an object URL, then the page is pushed as a route,
 * and the caller waits until that same route is removed with bytes, an Error or nothing. The frame
 * is held in percentages, so it does not depend on the size at which the picture is shown, and
 * becomes picture pixels only on confirming. The codec then cuts the original bytes, not the
 * decoded image.
 */
import { useRef, useState } from 'react';
import { ReactCrop, centerCrop, makeAspectCrop, type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import type { AppNavigator, Route } from '../nav/navigator';
import { useNav } from '../nav/navigator_view';
import { palette } from '../theme/palette';
import { imageCodec } from './image_codec';

/** A preset of the crop frame: free, or locked to a width-over-height ratio. */
type Preset = { label: string; aspect: number | null };

/**
 * The in-app cropper, one page for the browser and the Android WebView alike: takes a photo's
 * bytes and gives the cropped picture's bytes (JPEG), null when cancelled. Nothing is written to
 * disk. Fails when the bytes are no picture.
 */
export async function cropImage(nav: AppNavigator, bytes: Uint8Array): Promise<Uint8Array | null> {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  try {
    const image = new Image();
    image.src = url;
    // Rejects for bytes that are no picture, so that failure reaches the caller before any page is
    // pushed. It also makes the natural size known to the page.
    await image.decode();
    const route: Route = {
      kind: 'page',
      transition: 'slide',
      // The page gets its own route so that it can remove itself. The closure reads the constant
      // only when build runs, after the assignment is done.
      build: () => <CropperPage image={image} bytes={bytes} url={url} route={route} />,
    };
    const result = await nav.push<Uint8Array | Error>(route);
    // A failed encoding travels as the route's result and is thrown only here, so the caller sees
    // an ordinary rejection.
    if (result instanceof Error) throw result;
    return result ?? null;
  } finally {
    // The page's img element uses this URL too, so it is revoked only once the route has ended or
    // decoding has failed.
    URL.revokeObjectURL(url);
  }
}

function fullFrame(): PercentCrop {
  return { unit: '%', x: 0, y: 0, width: 100, height: 100 };
}

/**
 * The picture comes in three forms: the decoded image serves for its natural size, the bytes go to
 * the codec, and the URL feeds the img element.
 */
interface CropperPageProps {
  image: HTMLImageElement;
  bytes: Uint8Array;
  url: string;
  route: Route;
}

function CropperPage({ image, bytes, url, route }: CropperPageProps) {
  const nav = useNav();
  // A ref changes at once, while the busy state disables the button only after the next render; a
  // quick second tap is stopped by the ref.
  const saving = useRef(false);
  const [busy, setBusy] = useState(false);
  // Width over height, so 4000 by 3000 gives 1.333. The floor of 1 avoids dividing by a zero
  // height.
  const own = image.naturalWidth / Math.max(1, image.naturalHeight);
  const presets: Preset[] = [
    { label: 'Tự do', aspect: null },
    { label: 'Gốc', aspect: own },
    { label: '1:1', aspect: 1 },
    { label: '4:3', aspect: 4 / 3 },
  ];
  const [preset, setPreset] = useState(0);
  const [crop, setCrop] = useState<PercentCrop>(fullFrame);
  const shown = useRef<HTMLImageElement>(null);

  // Locks the frame to a preset and refits it. The free preset leaves the present frame as it is
  // and only lifts the lock.
  const choose = (i: number) => {
    setPreset(i);
    const aspect = presets[i].aspect;
    const el = shown.current;
    if (aspect === null || !el) return;
    // The shown size is needed because a percentage of the width and one of the height differ in
    // length: in a 400 by 300 picture, a 240 pixel square is 60% wide and 80% high.
    const w = el.width;
    const h = el.height;
    // The widest frame of that shape that still fits the picture.
    const wide = makeAspectCrop({ unit: '%', width: 90 }, aspect, w, h);
    // At 400 by 300, a 4:3 frame of 90% width is 360 by 270, thus 90% high, and is kept. One that
    // came out taller than the picture would be built from the height instead.
    const fitted = wide.height <= 100 ? wide : makeAspectCrop({ unit: '%', height: 90 }, aspect, w, h);
    setCrop(centerCrop(fitted, w, h));
  };

  const done = () => {
    const w = image.naturalWidth;
    const h = image.naturalHeight;
    // Percentages are applied to the natural size: x at 25% of a 4000 pixel width starts the cut
    // at 1000.
    const sx = Math.round((crop.x / 100) * w);
    const sy = Math.round((crop.y / 100) * h);
    // Rounding start and width separately can overshoot: for a width of 101 with x and width at
    // 50%, both round to 51, so the width is cut to 50. An empty frame still gives one pixel.
    const sw = Math.max(1, Math.min(w - sx, Math.round((crop.width / 100) * w)));
    // A locked shape is kept exactly, whatever the rounding of the percentages.
    const aspect = presets[preset].aspect;
    // With a locked shape the height follows the rounded width, so 2000 at 4:3 gives 1500, unless
    // the bottom edge of the picture comes first.
    const sh = Math.max(
      1,
      Math.min(h - sy, aspect ? Math.round(sw / aspect) : Math.round((crop.height / 100) * h)),
    );
    if (saving.current) return;
    // Not set back afterwards, since success and failure both remove the page.
    saving.current = true;
    setBusy(true);
    // Cut and encoded in the codec's worker: a full-size photo would stall the page here.
    imageCodec()
      .renderJpeg(bytes, {
        fit: { maxSide: Infinity },
        quality: 0.95,
        crop: { x: sx, y: sy, width: sw, height: sh },
      })
      .then(
        (out) => nav.removeRoute(route, out ?? new Error('no picture')),
        (e: unknown) => nav.removeRoute(route, e instanceof Error ? e : new Error(String(e))),
      );
  };

  // Both cancel buttons remove the route without a result, which cropImage turns into null.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          px: '4px',
          bgcolor: palette.brand,
          color: '#fff',
        }}
      >
        <IconButton aria-label="Huỷ" onClick={() => nav.removeRoute(route)} sx={{ color: '#fff' }}>
          <CloseRounded />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 600 }}>
          Cắt ảnh
        </Typography>
        <Button onClick={() => nav.removeRoute(route)} sx={{ color: '#fff' }}>
          Huỷ
        </Button>
        <Button onClick={done} disabled={busy} sx={{ color: '#fff', fontWeight: 700 }}>
          Xong
        </Button>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 2,
          '& .ReactCrop__crop-selection': { borderColor: palette.brand },
        }}
      >
        <ReactCrop
          crop={crop}
          aspect={presets[preset].aspect ?? undefined}
          onChange={(_px, percent) => setCrop(percent)}
          keepSelection
        >
          <img
            ref={shown}
            src={url}
            alt=""
            data-testid="crop-image"
            style={{ maxWidth: '100%', maxHeight: 'calc(100vh - 200px)', display: 'block' }}
          />
        </ReactCrop>
      </Box>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'center',
          gap: 1,
          p: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {presets.map((p, i) => (
          <Button
            key={p.label}
            variant={i === preset ? 'contained' : 'outlined'}
            aria-pressed={i === preset}
            onClick={() => choose(i)}
            sx={
              i === preset
                ? { bgcolor: palette.brand, color: '#fff', boxShadow: 'none' }
                : { color: '#fff', borderColor: 'rgba(255,255,255,0.5)' }
            }
          >
            {p.label}
          </Button>
        ))}
      </Box>
    </Box>
  );
}
