/*
 * Renders a list of SVG strings one after another in a single blank page, so one browser start
 * serves the whole list. Each picture is stretched to the given width and height on a fresh
 * canvas, and its pixels travel back to Node as base64. Results keep the input order, and one
 * picture that fails rejects the whole call.
 */
import { chromium } from 'playwright-core';

/**
 * Draws SVG pictures in headless Chromium and hands back their RGBA pixels (not premultiplied), for movies
 * whose frames are drawn as SVG: what comes out is exactly what a browser draws.
 */
export async function svgPixels(svgs: string[], width: number, height: number): Promise<Uint8Array[]> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    const out: Uint8Array[] = [];
    for (const svg of svgs) {
      const base64 = await page.evaluate(
        async ({ svg, width, height }) => {
          const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
          try {
            const img = new Image();
            await new Promise<void>((resolve, reject) => {
              // Both handlers are set before src, so neither outcome can be missed.
              img.onload = () => resolve();
              img.onerror = () => reject(new Error('the SVG did not decode'));
              img.src = url;
            });
            const canvas = document.createElement('canvas');
            canvas.width = width;
            canvas.height = height;
            const context = canvas.getContext('2d');
            if (!context) throw new Error('no 2D canvas');
            context.drawImage(img, 0, 0, width, height);
            const data = context.getImageData(0, 0, width, height).data;
            let binary = '';
            // Spreading a large array into one call can exceed the engine's argument limit, hence
            // slices of 32,768 bytes.
            for (let i = 0; i < data.length; i += 0x8000) {
              binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
            }
            return btoa(binary);
          } finally {
            URL.revokeObjectURL(url);
          }
        },
        { svg, width, height },
      );
      out.push(new Uint8Array(Buffer.from(base64, 'base64')));
    }
    return out;
  } finally {
    // Runs on failure too, so no Chromium process is left behind.
    await browser.close();
  }
}
