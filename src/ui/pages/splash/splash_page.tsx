/** What the listener sees while the app starts. */
export function SplashPage() {
  return (
    <main className="splash">
      <p className="splash__loading">Cargando...</p>
    </main>
  );
}
