// Makes the four short sample videos of the sample video screen
// (app/public/data/video/clip-N.webm): each scene of tools/sample-content.ts
// drawn on a canvas in Chromium, slowly panned, with a band of light passing
// over it, and recorded by the browser's own media recorder as WebM. Run it
// again after changing a scene, and commit what it writes:
//
//   node --import tsx tools/sample-videos.ts
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { VIDEO_SCENES, videoFrameSvg } from './sample-content.ts';
import { chromiumPath } from './chromium.ts';

const OUT = resolve(import.meta.dirname, '..', 'app', 'public', 'data', 'video');
const SECONDS = 4;

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  // The TypeScript runner names functions with a helper the page lacks.
  await page.evaluate('globalThis.__name = (f) => f');
  for (let i = 0; i < VIDEO_SCENES.length; i++) {
    const svg = videoFrameSvg(i);
    const base64 = await page.evaluate(
      async ({ svg, seconds }) => {
        const image = new Image();
        image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = 640;
        canvas.height = 360;
        const g = canvas.getContext('2d');
        if (!g) throw new Error('no canvas');
        const stream = canvas.captureStream(24);
        const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp9', videoBitsPerSecond: 160_000 });
        const chunks: Blob[] = [];
        recorder.ondataavailable = (e) => chunks.push(e.data);
        const stopped = new Promise((done) => (recorder.onstop = done));
        const start = performance.now();
        recorder.start();
        await new Promise<void>((finish) => {
          const frame = () => {
            const t = Math.min(1, (performance.now() - start) / (seconds * 1000));
            // A slow push in on the scene, and a soft band of light crossing it.
            const zoom = 1 + 0.12 * t;
            g.setTransform(zoom, 0, 0, zoom, -320 * (zoom - 1), -180 * (zoom - 1));
            g.drawImage(image, 0, 0, 640, 360);
            g.setTransform(1, 0, 0, 1, 0, 0);
            const x = -200 + t * 1040;
            const light = g.createLinearGradient(x - 120, 0, x + 120, 0);
            light.addColorStop(0, 'rgba(255,255,255,0)');
            light.addColorStop(0.5, 'rgba(255,255,255,0.18)');
            light.addColorStop(1, 'rgba(255,255,255,0)');
            g.fillStyle = light;
            g.fillRect(0, 0, 640, 360);
            if (t < 1) requestAnimationFrame(frame);
            else finish();
          };
          requestAnimationFrame(frame);
        });
        recorder.stop();
        await stopped;
        const buffer = await new Blob(chunks, { type: 'video/webm' }).arrayBuffer();
        let binary = '';
        for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte);
        return btoa(binary);
      },
      { svg, seconds: SECONDS },
    );
    const file = join(OUT, `clip-${i + 1}.webm`);
    writeFileSync(file, Buffer.from(base64, 'base64'));
    console.log(`${file}: ${Math.round(Buffer.from(base64, 'base64').length / 1024)} KB`);
  }
} finally {
  await browser.close();
}
