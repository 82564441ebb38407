import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** The loads that failed since the last retry: each makes a fresh attempt when called. */
const failedLoads = new Set<() => void>();

/**
 * A component whose code loads on its first render, as with `lazy`. React keeps a failed `lazy`
 * load for good; this one makes a new attempt (a new import) once `retryFailedLoads` is called,
 * and only then, so that a load failing again shows its error once instead of trying in a loop.
 */
export function retryableLazy<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let current: LazyExoticComponent<ComponentType<P>>;
  const attempt = () => {
    current = lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          failedLoads.add(attempt);
          throw error;
        },
      ),
    );
  };
  attempt();
  function Retryable(props: P) {
    const Loaded = current as ComponentType<P>;
    return <Loaded {...props} />;
  }
  return Retryable;
}

/** Lets every load that failed try again at its next render. */
export function retryFailedLoads(): void {
  const again = [...failedLoads];
  failedLoads.clear();
  for (const attempt of again) attempt();
}
