/*
 * Fetches the map screen on demand and shows a loading or error frame until it is there. The
 * registered builder renders a route whose effect calls the shared loader, then hands its own
 * props on to the loaded screen. A failed load shows the error view, and its retry runs the effect
 * again.
 */
import { useEffect, useState } from 'react';
import { useIsMounted } from '../../nav/navigator_view';
import { ErrorView, LoadingView } from '../../widgets/common';
import { PageFrame } from '../../widgets/page_frame';
import { addressFormScreens } from './address_form_links';
import type { AddressMapScreenProps } from './address_map_screen';

type MapModule = typeof import('./address_map_screen');

// The map and its library arrive as their own chunk, fetched the first time the pin is opened.
let loading: Promise<MapModule> | undefined;

function _load(): Promise<MapModule> {
  // Later callers share the stored promise. It is cleared on failure because a kept rejection
  // would fail every retry at once, and the rethrow lets the waiting route show its error.
  loading ??= import('./address_map_screen').catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}

function MapPinRoute(props: AddressMapScreenProps) {
  const isMounted = useIsMounted();
  const [mod, setMod] = useState<MapModule | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    _load().then(
      (m) => {
        if (isMounted()) setMod(m);
      },
      () => {
        if (isMounted()) setFailed(true);
      },
    );
  }, [attempt, isMounted]);

  if (mod) return <mod.AddressMapScreen {...props} />;
  return (
    <PageFrame title="Ghim vị trí giao hàng" back="always">
      {failed ? (
        <ErrorView
          message="Không tải được bản đồ."
          onRetry={() => {
            setFailed(false);
            // The changed number is what reruns the effect; clearing the error alone would leave a
            // spinner with no load behind it.
            setAttempt((n) => n + 1);
          }}
        />
      ) : (
        <LoadingView />
      )}
    </PageFrame>
  );
}

/** Puts the map pin screen behind the address form's pin block. */
export function registerMapPin(): void {
  addressFormScreens.map = (args) => <MapPinRoute {...args} />;
}
