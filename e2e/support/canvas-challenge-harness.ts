/**
 * Browser-test entry: the canvas challenge's real modules, run on the page's own canvas.
 */
import { CanvasChallengeExecutor } from '../../src/auth/fingerprint/canvas-challenge-executor';
import type { ChallengeDifficulty } from '../../src/auth/fingerprint/canvas-challenge-generator';
import { CanvasChallengeVerifier } from '../../src/auth/fingerprint/canvas-challenge-verifier';

const harness = {
  // The verifier that creates the session also judges the result, so both calls stay on one
  // instance.
  async run(difficulty: ChallengeDifficulty) {
    const verifier = new CanvasChallengeVerifier();
    const session = verifier.createSession(difficulty);
    const result = await new CanvasChallengeExecutor().executeChallenge(session);
    // Names carry the step's position in the whole instruction list, not a running count: with
    // checkpoints at steps 2 and 5 the list is checkpoint_2, checkpoint_5.
    const expectedCheckpoints = session.instructions.flatMap((step, index) =>
      step.checkpoint ? [`checkpoint_${index}`] : [],
    );
    return { result, expectedCheckpoints, verdict: verifier.validateResult(result) };
  },
};

type CanvasChallengeHarness = typeof harness;

declare global {
  interface Window {
    canvasChallenge: CanvasChallengeHarness;
  }
}

window.canvasChallenge = harness;
