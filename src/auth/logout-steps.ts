/**
 * Clean-ups that higher layers (realtime, chat stores) hand to sign-out. auth/ cannot import
 * them, so they register here at start-up and sign-out awaits them, each failure on its own.
 */
import { logger } from '../core/logger';

type LogoutStep = () => void | Promise<void>;

const steps = new Set<LogoutStep>();

export function registerLogoutStep(step: LogoutStep): () => void {
  steps.add(step);
  return () => {
    steps.delete(step);
  };
}

export async function runLogoutSteps(): Promise<void> {
  await Promise.all(
    [...steps].map(async (step) => {
      try {
        await step();
      } catch (error) {
        logger.warn('退出清理步骤失败', error, 'AuthManager');
      }
    }),
  );
}
