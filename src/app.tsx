export function OjsScrivoApp() {
  return <main>OJS Scrivo</main>;
}
