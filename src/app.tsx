// The root application object. Placeholder until the shell work replaces it.
export function App() {
  return (
    <main aria-label="app">
      <h1>Ombre</h1>
    </main>
  );
}
