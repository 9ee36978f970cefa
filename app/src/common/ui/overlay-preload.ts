// Fetches an overlay's code ahead of its first use. In the build an overlay
// controller fetches Ionic's controller and the overlay's element when its
// first overlay is made (app/vite.config.ts), which fails once the connection
// is gone: a notice about the lost connection, or the menu of a screen, would
// then never show. A chunk that carries an overlay asks for both as it loads.
// Outside the build the controllers are whole already and nothing is fetched.
interface Preloadable {
  preload?(): Promise<void>;
}

export function preloadOverlay(controller: object): Promise<void> {
  return (controller as Preloadable).preload?.() ?? Promise.resolve();
}
