import { chromium, type Browser, type Page } from 'playwright-core';
import { rasterFormat, type RasterAsset } from './art_set';

/**
 * Turns SVG into PNG or WebP in headless Chromium: the SVG is decoded as an image, drawn on a canvas of the
 * asset's size and exported from there, so what comes out is exactly what a browser draws.
 */
export class Rasterizer {
  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  static async start(): Promise<Rasterizer> {
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    return new Rasterizer(browser, page);
  }

  async render(asset: RasterAsset): Promise<Buffer> {
    const mime = `image/${rasterFormat(asset.path)}`;
    const dataUrl = await this.page.evaluate(
      async ({ svg, width, height, mime, quality }) => {
        const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
        try {
          const img = new Image();
          await new Promise<void>((resolve, reject) => {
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
          return canvas.toDataURL(mime, quality);
        } finally {
          URL.revokeObjectURL(url);
        }
      },
      { svg: asset.svg, width: asset.width, height: asset.height, mime, quality: asset.quality ?? 0.9 },
    );
    // A browser that cannot encode the format silently answers PNG: refuse that.
    const prefix = `data:${mime};base64,`;
    if (!dataUrl.startsWith(prefix)) throw new Error(`${asset.path}: the browser did not encode ${mime}`);
    return Buffer.from(dataUrl.slice(prefix.length), 'base64');
  }

  async stop(): Promise<void> {
    await this.browser.close();
  }
}
