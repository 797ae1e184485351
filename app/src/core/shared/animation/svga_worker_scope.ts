// The player library was written for a page: it reads `window`, asks whether its canvas is an
// HTMLCanvasElement and makes a stand-in canvas and a link element with `document.createElement`. In the
// drawing worker those names stand for the worker's own scope and offscreen canvases. This module is imported
// before the library, so the names exist when the library's module runs.
const scope = globalThis as unknown as Record<string, unknown>;

if (typeof scope.window === 'undefined') scope.window = globalThis;
// Nothing in a worker is a page canvas: the library then takes the canvas it is given from its options.
if (typeof scope.HTMLCanvasElement === 'undefined') scope.HTMLCanvasElement = class NoPageCanvas {};
if (typeof scope.document === 'undefined') {
  scope.document = {
    createElement(tag: string): unknown {
      if (tag === 'canvas') return new OffscreenCanvas(1, 1);
      // A link element only resolves an address; the worker is given absolute addresses.
      return { href: '' };
    },
  };
}

export {};
