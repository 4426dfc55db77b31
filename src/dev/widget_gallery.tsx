/*
 * Draws the shared widgets on sample data as a page of titled sections. The two exported galleries
 * only choose which section lists to pass on, and GallerySections does all the layout. Each
 * section brings its own render function, so a new one is added to a list and needs no change
 * here.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { gallerySectionsA } from './gallery/gallery_a';
import { gallerySectionsB } from './gallery/gallery_b';
import { gallerySectionsMarkers } from './gallery/gallery_markers';

export interface GallerySection {
  /** Also the section's test id: "gallery-<id>". */
  id: string;
  title: string;
  render: () => ReactNode;
}

/** Every shared widget with sample data, one section each. */
export function WidgetGallery() {
  return <GallerySections sections={[...gallerySectionsA, ...gallerySectionsB, ...gallerySectionsMarkers]} />;
}

/** The marker pictures alone, reached from the map page. */
export function MarkerPicturesGallery() {
  return <GallerySections sections={gallerySectionsMarkers} />;
}

/**
 * The id serves as both the React key and the test id, so it must be unique across all the lists
 * joined in WidgetGallery.
 */
function GallerySections({ sections }: { sections: readonly GallerySection[] }) {
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 3 }}>
      {sections.map((s) => (
        <Box
          key={s.id}
          component="section"
          data-testid={`gallery-${s.id}`}
          sx={{ borderBottom: '1px solid #eee', pb: 2 }}
        >
          <Typography variant="subtitle2" component="h2" sx={{ mb: 1, color: 'text.secondary' }}>
            {s.title}
          </Typography>
          {s.render()}
        </Box>
      ))}
    </Box>
  );
}
