export function App() {
  return <main>Trelmo Control</main>;
}
