import './navigation.css';

export const PENDING_TEXT = 'Esta sección todavía no está disponible en la aplicación.';

/** Stands in for a tab's screen that the app does not have yet. */
export function PendingPage({ title }: { readonly title: string }) {
  return (
    <div className="ov-pending">
      <h1 className="ov-pending__title">{title}</h1>
      <p className="ov-pending__text">{PENDING_TEXT}</p>
    </div>
  );
}
