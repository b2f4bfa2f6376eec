// Draws the short-video app's two sample clips (portrait, 2 s, WebM) in Chromium and writes them
// to public/short-video/. Run once with `node scripts/draw-sample-clips.mjs`; the clips are kept.
import { execSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { chromium } from '@playwright/test';

/**
 * The browser is the one the shell finds on its path, so the script stops here when no `chromium`
 * command exists.
 */
const browser = await chromium.launch({
  executablePath: execSync('command -v chromium', { encoding: 'utf8' }).trim(),
});
const page = await browser.newPage();
// Each pair is the clip's number in its file name and its starting hue.
for (const [index, hue] of [
  [1, 330],
  [2, 190],
]) {
  const base64 = await page.evaluate(async (hue) => {
    const canvas = document.createElement('canvas');
    canvas.width = 180;
    canvas.height = 320;
    const ctx = canvas.getContext('2d');
    // Recording runs in real time, so the drawing loop below has to last as long as the clip.
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
    const chunks = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // Stopping delivers the last data before the stop event, so `chunks` is complete once this
    // resolves.
    const done = new Promise((resolve) => {
      recorder.onstop = resolve;
    });
    recorder.start();
    const start = performance.now();
    await new Promise((resolve) => {
      const frame = () => {
        // `t` goes from 0 to 1 over 2000 ms: the circle falls from y 60 to 260, and hue 330 ends
        // at 390, which is 30 on the colour wheel.
        const t = (performance.now() - start) / 2000;
        ctx.fillStyle = `hsl(${hue + t * 60}, 60%, 35%)`;
        ctx.fillRect(0, 0, 180, 320);
        ctx.fillStyle = 'rgba(255,255,255,0.85)';
        ctx.beginPath();
        ctx.arc(90, 60 + t * 200, 28, 0, Math.PI * 2);
        ctx.fill();
        ctx.font = '20px sans-serif';
        ctx.textAlign = 'center';
        ctx.fillText('小片段', 90, 300);
        if (t < 1) requestAnimationFrame(frame);
        else resolve();
      };
      frame();
    });
    recorder.stop();
    await done;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    // Only serialisable values leave the page, so the bytes travel as base64.
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, hue);
  await writeFile(`public/short-video/clip-${index}.webm`, Buffer.from(base64, 'base64'));
}
await browser.close();
