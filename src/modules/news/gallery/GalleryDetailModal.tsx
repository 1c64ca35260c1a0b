import { useSelector } from 'react-redux';

import Modal from '@/components/Modal';
import { Selectors } from '@/core/selectors';

import { GalleryDetail } from './GalleryDetail';

import type { GalleryItem } from './GalleryItem';

export interface GalleryDetailModalProps {
  items: GalleryItem[];
  initialIndex: number;
  /** The close button and the system's back request. */
  onClose: () => void;
}

/** The full-screen viewer as a lock-aware modal that slides in; it also turns to landscape. */
export function GalleryDetailModal({ items, initialIndex, onClose }: GalleryDetailModalProps) {
  const supportedOrientations = useSelector(Selectors.getDeviceDefaultSupportedOrientations);
  return (
    <Modal
      visible
      transparent
      animationType="slide"
      hardwareAccelerated
      supportedOrientations={[...(supportedOrientations ?? []), 'landscape']}
      onRequestClose={onClose}
    >
      <GalleryDetail initialIndex={initialIndex} eventImages={items} onPressClose={onClose} />
    </Modal>
  );
}

export default GalleryDetailModal;
