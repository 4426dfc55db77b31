import type { GallerySection } from '../widget_gallery';

export const gallerySectionsB: GallerySection[] = [];
