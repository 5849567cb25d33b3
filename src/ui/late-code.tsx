import { Component, lazy, useState, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { useTranslation } from '../i18n/I18nProvider';
import { Button } from './Button/Button';

/** A download of the client's own code that did not arrive (offline, or the connection dropped). */
export class CodeLoadError extends Error {
  constructor(cause: unknown) {
    super('code download failed', { cause });
    this.name = 'CodeLoadError';
  }
}

export interface LateCode<P extends object> {
  /** Starts the download, or joins the one under way; a failed one is tried again on the next call. */
  readonly load: () => Promise<ComponentType<P>>;
  /** The component once its code has arrived, so a later use renders without suspending. */
  readonly loaded: () => ComponentType<P> | undefined;
  /** The component behind a lazy boundary, for a use that must wait for the code. */
  readonly lazy: () => LazyExoticComponent<ComponentType<P>>;
}

// Counts the retries asked for (a button, the network's return). React renders a failed lazy
// component once more on its own; a new download only per retry keeps that from looping.
let retryRound = 0;

/**
 * Code fetched on first use. React keeps a lazy component's failure for good, so after a failed
 * download a retry behind `CodeBoundary` gets a fresh lazy component.
 */
export function lateCode<P extends object>(importer: () => Promise<ComponentType<P>>): LateCode<P> {
  let component: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  let failedInRound: number | undefined;
  const load = () =>
    (pending ??= importer().then(
      (loaded) => (component = loaded),
      (error: unknown) => {
        pending = undefined;
        failedInRound = retryRound;
        throw new CodeLoadError(error);
      },
    ));
  const makeLazy = () => lazy(() => load().then((loaded) => ({ default: loaded })));
  let current = makeLazy();
  const fresh = () => {
    if (failedInRound !== undefined && retryRound > failedInRound) {
      failedInRound = undefined;
      current = makeLazy();
    }
    return current;
  };
  return { load, loaded: () => component, lazy: fresh };
}

/**
 * Draws late code with its props, behind a `Suspense` and a `CodeBoundary` of the caller's.
 * Code that has already arrived renders at once: a lazy boundary would still suspend on its first
 * render, and React then holds the view back for a moment. Chosen once per mount, so the view
 * keeps its state when the props change, and a retry after a failure mounts it afresh.
 */
export function LateView<P extends object>({ code, props }: { readonly code: LateCode<P>; readonly props: P }) {
  const [View] = useState(() => code.loaded() ?? code.lazy());
  return <View {...props} />;
}

interface CodeBoundaryProps {
  readonly children: ReactNode;
  /** Where the failure is drawn: the whole page at start-up, the main area, or nowhere for an extra that may wait. */
  readonly place: 'page' | 'region' | 'none';
}

/**
 * Shows a failed code download as a message with a retry instead of an empty page, and tries
 * again by itself when the network returns. Any other error goes on up unchanged.
 */
export class CodeBoundary extends Component<CodeBoundaryProps, { readonly error: unknown }> {
  override state: { readonly error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidMount(): void {
    window.addEventListener('online', this.retry);
  }

  override componentWillUnmount(): void {
    window.removeEventListener('online', this.retry);
  }

  private readonly retry = () => {
    if (!this.state.error) return;
    retryRound += 1;
    this.setState({ error: null });
  };

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    // Not ours to soften: a fault in a screen must stay loud.
    if (!(error instanceof CodeLoadError)) throw error;
    const { place } = this.props;
    return place === 'none' ? null : <CodeFailure place={place} onRetry={this.retry} />;
  }
}

function CodeFailure({ place, onRetry }: { readonly place: 'page' | 'region'; readonly onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className={`code-failure code-failure--${place}`} role="alert">
      <p>{t('shell.codeFailed')}</p>
      <Button variant="secondary" onClick={onRetry}>
        {t('shell.codeRetry')}
      </Button>
    </div>
  );
}
