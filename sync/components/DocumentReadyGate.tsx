/** Renders its children only once the local documents have reached the store. */

import { memo } from 'react';
import { useSelector } from 'react-redux';

import { selectDocumentsReady } from './syncSelectors';

import type { ReactNode } from 'react';

export interface DocumentReadyGateProps {
  children?: ReactNode;
  /** Shown until then; nothing when absent. */
  fallback?: ReactNode;
}

function DocumentReadyGateView({ children, fallback }: DocumentReadyGateProps): ReactNode {
  const isReady = useSelector(selectDocumentsReady);
  if (isReady) return children ?? null;
  return fallback ?? null;
}

export const DocumentReadyGate = memo(DocumentReadyGateView);
DocumentReadyGate.displayName = 'DocumentReadyGate';
