/** Drawing, graphics and audio traits of the extended device record. */
import type { AudioPart, CanvasPart, WebGLPart } from './device-types';
import { unpaddedHash } from './fingerprint-hashes';

type GL = WebGLRenderingContext;

function webglContext(canvas: HTMLCanvasElement): GL | null {
  return (canvas.getContext('webgl') ?? canvas.getContext('experimental-webgl')) as GL | null;
}

export function collectWebGLInfo(): WebGLPart | null {
  try {
    const gl = webglContext(document.createElement('canvas'));
    if (!gl) return null;
    const debug = gl.getExtension('WEBGL_debug_renderer_info');
    const vendor = debug
      ? gl.getParameter(debug.UNMASKED_VENDOR_WEBGL)
      : gl.getParameter(gl.VENDOR) || 'Unknown';
    const renderer = debug
      ? gl.getParameter(debug.UNMASKED_RENDERER_WEBGL)
      : gl.getParameter(gl.RENDERER) || 'Unknown';
    return {
      vendor: String(vendor),
      renderer: String(renderer),
      version: String(gl.getParameter(gl.VERSION) || 'Unknown'),
      extensions: gl.getSupportedExtensions() ?? [],
      maxTextures: gl.getParameter(gl.MAX_TEXTURE_IMAGE_UNITS) || 0,
      maxVertexAttributes: gl.getParameter(gl.MAX_VERTEX_ATTRIBS) || 0,
    };
  } catch {
    return null;
  }
}

export function collectCanvasInfo(): CanvasPart | undefined {
  try {
    const canvas = document.createElement('canvas');
    canvas.width = 200;
    canvas.height = 50;
    const ctx = canvas.getContext('2d');
    if (!ctx) return undefined;
    ctx.textBaseline = 'top';
    ctx.font = '14px Arial';
    ctx.fillStyle = '#f60';
    ctx.fillRect(125, 1, 62, 20);
    ctx.fillStyle = '#069';
    ctx.fillText('Canvas fingerprint 🔒', 2, 15);
    ctx.fillStyle = 'rgba(102, 204, 0, 0.7)';
    ctx.fillText('Extended device info', 4, 35);
    return {
      fingerprint: unpaddedHash(canvas.toDataURL()),
      supportsWebGL: webglContext(canvas) !== null,
    };
  } catch {
    return undefined;
  }
}

type AudioContextClass = typeof AudioContext;

export async function collectAudioInfo(): Promise<AudioPart | null> {
  const scope = window as unknown as { webkitAudioContext?: AudioContextClass };
  const Context: AudioContextClass | undefined =
    typeof AudioContext !== 'undefined' ? AudioContext : scope.webkitAudioContext;
  if (!Context) return null;
  try {
    const context = new Context();
    // Without a user gesture a resume may never settle; the reading below does not wait for it.
    if (context.state === 'suspended') context.resume().catch(() => {});
    const oscillator = context.createOscillator();
    const analyser = context.createAnalyser();
    const gain = context.createGain();
    oscillator.type = 'triangle';
    oscillator.frequency.value = 10000;
    gain.gain.value = 0;
    oscillator.connect(analyser);
    analyser.connect(gain);
    gain.connect(context.destination);
    // The audio thread renders beside this one: on a loaded machine it had already drawn part of
    // the tone when the data was read, and one device gave two fingerprints. The tone starts a
    // second ahead, so the reading at once is always the silent one an idle thread gives.
    oscillator.start(context.currentTime + 1);
    const bins = new Uint8Array(analyser.frequencyBinCount);
    analyser.getByteFrequencyData(bins);
    oscillator.stop();
    context.close().catch(() => {});
    return {
      fingerprint: unpaddedHash(Array.from(bins.slice(0, 30)).join(',')),
      sampleRate: context.sampleRate,
      channels: context.destination.maxChannelCount || 2,
    };
  } catch {
    return null;
  }
}

const BASIC_FONTS = ['Arial', 'Helvetica', 'Times New Roman', 'Georgia', 'Verdana'];
const PROBE_TEXT = 'mmmmmmmmmmlli';

export function getTextWidth(ctx: CanvasRenderingContext2D, font: string): number {
  ctx.font = `72px ${font}`;
  return ctx.measureText(PROBE_TEXT).width;
}

/** Fonts whose width differs from plain monospace; ["Arial"] when none does. */
export function detectBasicFonts(): string[] {
  try {
    const ctx = document.createElement('canvas').getContext('2d');
    if (!ctx) return ['Arial'];
    const reference = getTextWidth(ctx, 'monospace');
    const found = BASIC_FONTS.filter(
      (font) => getTextWidth(ctx, `${font}, monospace`) !== reference,
    );
    return found.length > 0 ? found : ['Arial'];
  } catch {
    return ['Arial'];
  }
}
