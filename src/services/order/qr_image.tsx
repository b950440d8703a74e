import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import QRCode from 'qrcode';

/** A QR code drawn on the phone: `data` as a square image of `size` px, with no quiet zone of its own. */
export function QrImage({ data, size, label }: { data: string; size: number; label: string }) {
  const [src, setSrc] = useState<{ data: string; url: string } | null>(null);
  useEffect(() => {
    let live = true;
    // Twice the pixels for sharp modules on dense screens.
    QRCode.toDataURL(data, { margin: 0, width: size * 2, errorCorrectionLevel: 'M' })
      .then((url) => {
        if (live) setSrc({ data, url });
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [data, size]);
  return (
    <Box sx={{ width: size, height: size, flexShrink: 0 }}>
      {src && src.data === data && (
        <img
          src={src.url}
          alt={label}
          data-payload={data}
          width={size}
          height={size}
          style={{ display: 'block' }}
        />
      )}
    </Box>
  );
}
