import { Component, lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { NETWORK_MESSAGE } from '../api/api_exception';
import { ErrorView } from './common';
import { PageFrame } from './page_frame';

export const RENDER_FAILED_MESSAGE = 'Không thể hiển thị trang này';

/** A screen's code that did not arrive (offline on first opening it), as the browsers word it. */
function _isLoadFailure(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  return /dynamically imported module|module script failed|Unable to preload|Failed to fetch/i.test(
    e.message,
  );
}

interface BoundaryProps {
  children: ReactNode;
  /** Drawn as a whole page, with a bar to go back from. */
  page?: boolean;
}

/**
 * Keeps a screen that fails to load or to draw inside its own space: the shell, the tab bar and
 * the pages below stay usable, and "Thử lại" draws it again.
 */
export class ScreenBoundary extends Component<BoundaryProps, { failed: unknown }> {
  override state: { failed: unknown } = { failed: undefined };

  static getDerivedStateFromError(error: unknown): { failed: unknown } {
    return { failed: error ?? new Error('') };
  }

  private readonly _retry = () => {
    for (const forget of [..._failedLoads]) forget();
    _failedLoads.clear();
    this.setState({ failed: undefined });
  };

  override render(): ReactNode {
    const { failed } = this.state;
    if (failed === undefined) return this.props.children;
    const view = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: '24px',
          minHeight: '60%',
        }}
      >
        <ErrorView
          message={_isLoadFailure(failed) ? NETWORK_MESSAGE : RENDER_FAILED_MESSAGE}
          onRetry={this._retry}
        />
      </Box>
    );
    return this.props.page ? <PageFrame title="">{view}</PageFrame> : view;
  }
}

/** Screens whose code failed to load, each forgetting its failure when "Thử lại" is pressed. */
const _failedLoads = new Set<() => void>();

/**
 * `React.lazy` keeps a failed load for good; this one forgets it when the boundary's "Thử lại"
 * is pressed, so the code is asked for again then (and only then: not in a loop while offline).
 */
export function retryableLazy<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = (): LazyExoticComponent<ComponentType<P>> => {
    const made = lazy(() =>
      load().then(
        (c) => ({ default: c }),
        (e: unknown) => {
          _failedLoads.add(() => {
            if (current === made) current = make();
          });
          throw e;
        },
      ),
    );
    return made;
  };
  let current = make();
  function Retrying(props: P) {
    const Screen = current;
    return <Screen {...props} />;
  }
  return Retrying;
}
