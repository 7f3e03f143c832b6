/** The root until the app shell is in place: proves the app boots. */
export function App() {
  return (
    <main data-testid="app-root">
      <h1>Kesmora</h1>
    </main>
  );
}
