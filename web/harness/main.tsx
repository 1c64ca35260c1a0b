import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { HarnessPage } from './HarnessPage';

import './harness.css';

const root = document.getElementById('harness');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <HarnessPage />
    </StrictMode>,
  );
}
