/**
 * Development page beside the entry page: the real simulated phone, shown at once with a sample
 * card, and a button that shows it again after it was closed. Built only with VITE_DEV_TOOLS.
 */
import './phone-harness.css';
import { lazy, StrictMode, Suspense, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { RoleCard } from '../../cards';
import sampleAvatar from './sample-avatar.svg';

const KivoPhone = lazy(() =>
  import('../../phone').then((module) => ({ default: module.KivoPhone })),
);

const SAMPLE_CARD: RoleCard = { id: 'harness-card', name: '林间小鹿', avatar: sampleAvatar };

function PhoneHarness() {
  const [visible, setVisible] = useState(true);
  return (
    <main className="min-h-screen bg-neutral-900 p-6 text-white">
      <h1 className="text-lg font-semibold">手机外壳调试页</h1>
      <button
        type="button"
        onClick={() => setVisible(true)}
        className="mt-4 rounded-lg bg-white/10 px-4 py-2"
      >
        打开手机
      </button>
      <Suspense fallback={null}>
        <KivoPhone visible={visible} onClose={() => setVisible(false)} card={SAMPLE_CARD} />
      </Suspense>
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <PhoneHarness />
    </StrictMode>,
  );
}
