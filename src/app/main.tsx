import { HeroUIProvider } from '@heroui/react';
import { lazy, StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { EntryPage } from './EntryPage';
import './styles.css';

const ToastContainer = lazy(() => import('../core/toast/ToastContainer'));

const root = document.getElementById('root');
if (!root) throw new Error('The entry page has no root element');

createRoot(root).render(
  <StrictMode>
    <HeroUIProvider>
      <EntryPage />
      <Suspense fallback={null}>
        <ToastContainer />
      </Suspense>
    </HeroUIProvider>
  </StrictMode>,
);
