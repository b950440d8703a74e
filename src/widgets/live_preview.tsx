import { useEffect, useRef } from 'react';

/** A camera's live picture, filling its box; none drawn without a stream (tests). */
export function LivePreview({ stream, testId }: { stream: MediaStream | null; testId: string }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const el = video.current;
    if (!el || !stream) return;
    el.srcObject = stream;
    void el.play().catch(() => undefined);
    return () => {
      el.srcObject = null;
    };
  }, [stream]);
  return (
    <video
      ref={video}
      data-testid={testId}
      muted
      playsInline
      autoPlay
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}
