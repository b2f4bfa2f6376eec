/*
 * Gives LeastApp this app's name and look, and a back exit only with onClose.
 */
import { LeastApp } from '../LeastApp';

export function XiaohongshuApp({ onClose }: { onClose?: () => void }) {
  return (
    <LeastApp
      name="小红书"
      emoji="📕"
      groundClass="bg-white text-black"
      leave={onClose && { kind: 'back', onClose }}
    />
  );
}

export default XiaohongshuApp;
