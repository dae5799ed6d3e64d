import { Component, type ErrorInfo, type ReactNode } from 'react';
import { errorText } from '../../models/errorText.ts';

// Browsers word a failed dynamic import differently; each names the module it could not load.
const MISSING_CHUNK =
  /dynamically imported module|Importing a module script failed|error loading dynamically imported module/i;
const RELOAD_MARK = 'zenkaro-chunk-reload';
// One reload per update: when the chunk is still missing afterwards, a second reload would loop.
const RELOAD_GUARD_MS = 30_000;

interface Props {
  /** Whether the screen is the first one, which has nowhere to go back to. */
  isRoot: boolean;
  onBackToStart: () => void;
  children: ReactNode;
}

interface State {
  error: unknown;
  failed: boolean;
}

/**
 * Keeps a screen that fails to render (or whose code cannot be loaded) from blanking the whole app.
 * A chunk missing because a new version was deployed while the app was open reloads once.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (isMissingChunk(error) && reloadAllowed()) {
      sessionStorage.setItem(RELOAD_MARK, String(Date.now()));
      location.reload();
      return;
    }
    console.error(error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { isRoot, onBackToStart } = this.props;
    // Plain: the toolkit may be the very code that could not be loaded.
    return (
      <main className="error-view">
        <p role="alert">Error: {errorText(this.state.error)}</p>
        <button
          type="button"
          className="plain-button contained-button"
          onClick={() => {
            if (isRoot) location.reload();
            else onBackToStart();
          }}
        >
          {isRoot ? 'Reload' : 'Back to start'}
        </button>
      </main>
    );
  }
}

function isMissingChunk(error: unknown): boolean {
  return error instanceof Error && MISSING_CHUNK.test(error.message);
}

function reloadAllowed(): boolean {
  try {
    return Date.now() - Number(sessionStorage.getItem(RELOAD_MARK) ?? 0) > RELOAD_GUARD_MS;
  } catch {
    // Without session storage we cannot tell a first reload from a loop, so we do not reload.
    return false;
  }
}
