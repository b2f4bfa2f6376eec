/*
 * Checks that the audio fingerprint does not depend on how far the audio thread has run when the
 * analyser is read. A fake context class replaces the global AudioContext, collectAudioInfo builds
 * its graph on it, and quanta rendered inside `start` play the busy thread. Both cases must give
 * the hash of thirty zero bins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { unpaddedHash } from './fingerprint-hashes';
import { collectAudioInfo } from './graphics-traits';

/**
 * About 2.9 ms, so three quanta move the clock to about 8.7 ms, far short of a tone scheduled one
 * second ahead.
 */
const QUANTUM = 128 / 44100;

/**
 * An audio context whose render thread runs `quantaDuringStart` quanta while the oscillator is
 * being started, as a loaded machine's audio thread does beside the page's own.
 */
function fakeAudioContext(quantaDuringStart: number) {
  return class FakeAudioContext {
    state = 'running';
    sampleRate = 44100;
    currentTime = 0;
    destination = { maxChannelCount: 2 };
    private startAt = Number.POSITIVE_INFINITY;
    private toneHeard = false;

    private render() {
      this.currentTime += QUANTUM;
      if (this.currentTime >= this.startAt) this.toneHeard = true;
    }

    createOscillator() {
      return {
        type: '',
        frequency: { value: 0 },
        connect() {},
        // With no start time the tone would count as heard from the first quantum.
        start: (when = 0) => {
          this.startAt = when;
          for (let i = 0; i < quantaDuringStart; i++) this.render();
        },
        stop() {},
      };
    }

    createAnalyser() {
      return {
        frequencyBinCount: 1024,
        connect() {},
        getByteFrequencyData: (bins: Uint8Array) => {
          // These ten bins lie within the thirty that are hashed, so an early tone would change
          // the fingerprint.
          if (this.toneHeard) bins.fill(200, 0, 10);
        },
      };
    }

    createGain() {
      return { gain: { value: 1 }, connect() {} };
    }

    resume() {
      return Promise.resolve();
    }

    close() {
      return Promise.resolve();
    }
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the audio trait', () => {
  it.each([
    ['the audio thread idle', 0],
    ['the audio thread rendering while the tone starts', 3],
  ])('reads the same silent analyser with %s', async (_, quanta) => {
    vi.stubGlobal('AudioContext', fakeAudioContext(quanta));
    const audio = await collectAudioInfo();
    expect(audio).toEqual({
      fingerprint: unpaddedHash(new Array(30).fill(0).join(',')),
      sampleRate: 44100,
      channels: 2,
    });
  });
});
