// The gallery build's pages: the UI kit's widgets, or with "#messages" in the address
// the message rows.
import React from 'react';
import { MessageGallery } from '../message/gallery/MessageGallery';
import { WidgetGallery } from '../ui/gallery/WidgetGallery';

export function GalleryPages() {
  const hash = typeof window !== 'undefined' ? window.location?.hash : undefined;
  return hash === '#messages' ? <MessageGallery /> : <WidgetGallery />;
}
