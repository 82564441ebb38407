// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useState, type ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataLoadingErrorWidget } from './data_loading_error_widget';
import { ErrorBoundary } from './error_boundary';
import { retryableLazy, retryFailedLoads } from './retryable_lazy';

// Unmounts the tree and puts console.error back, so neither a mounted shell nor a silenced console
// reaches the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const PANEL = 'La fuente no está disponible en este momento. Inténtelo más tarde.';

/** A page inside its own boundary beside a sibling, and a button that re-renders them both. */
function Shell({ Page }: { readonly Page: ComponentType }) {
  // The count lives above the boundary, so a click re-renders the boundary and the page while the
  // number in the button's name shows whether this state survived.
  const [renders, setRenders] = useState(0);
  return (
    <>
      <ErrorBoundary
        onRetry={retryFailedLoads}
        fallback={(retry) => <DataLoadingErrorWidget onRetry={retry} />}
      >
        <Suspense fallback={<p>cargando</p>}>
          <Page />
        </Suspense>
      </ErrorBoundary>
      <button type="button" onClick={() => setRenders(renders + 1)}>
        vecina {renders}
      </button>
    </>
  );
}

// React reports what a boundary caught; the root's handlers take it in the app.
const quietly = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);

describe('a page behind its error boundary', () => {
  it('whose code failed shows the panel, loads nothing more until asked, then loads on "Reintentar"', async () => {
    quietly();
    // Counts calls of the loader: the first rejects, the second resolves to a component.
    let loads = 0;
    const Page = retryableLazy(() => {
      loads++;
      return loads === 1
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve(() => <p>la página</p>);
    });
    render(<Shell Page={Page} />);
    expect(await screen.findByText(PANEL)).toBeTruthy();

    // Other renders around it neither take the panel away nor load again.
    fireEvent.click(screen.getByRole('button', { name: 'vecina 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'vecina 1' }));
    // Real time passes inside act, so a load set off by the two clicks would show in the count
    // below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByText(PANEL)).toBeTruthy();
    expect(loads).toBe(1);

    // The boundary calls onRetry before it clears its failed state, so retryFailedLoads has run by
    // the time the page renders again.
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('la página')).toBeTruthy();
    expect(loads).toBe(2);
    // Still 2 after the two clicks: the retry did not remount the shell, which would have put it
    // back to 0.
    expect(screen.getByRole('button', { name: 'vecina 2' })).toBeTruthy();
  });

  it('that throws while it renders shows the panel again after "Reintentar", and its sibling stays', async () => {
    quietly();
    let renders = 0;
    const Broken = () => {
      renders++;
      throw new Error('a page that cannot render');
    };
    render(<Shell Page={Broken} />);
    expect(await screen.findByText(PANEL)).toBeTruthy();
    // React may render a throwing component more than once before it gives up, so the check
    // compares with this reading instead of a fixed number.
    const before = renders;
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText(PANEL)).toBeTruthy();
    // The same panel shows before and after the click, so only the higher count proves that the
    // page was tried again.
    expect(renders).toBeGreaterThan(before);
    expect(screen.getByRole('button', { name: 'vecina 0' })).toBeTruthy();
  });
});
