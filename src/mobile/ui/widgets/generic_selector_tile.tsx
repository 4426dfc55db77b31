/*
 * Draws a button of a given width, with a 55 by 55 picture frame above a title, and hands its
 * value to the caller when pressed. It keeps no state and shows no sign of being chosen, so
 * tracking the choice is up to the caller.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';

export interface GenericSelectorTileProps<T> {
  image: ReactNode;
  title: string;
  value: T | null | undefined;
  /**
   * The value goes through untouched, null and undefined included, so a tile can stand for "no
   * choice" and the handler has to accept that.
   */
  onSelect: (value: T | null | undefined) => void;
  /** Logical pixels; the map-type sheet gives 0.9 × screen width / 4. */
  width: number;
}

/** A picture tile with its title; a tap chooses the value it stands for. */
export function GenericSelectorTile<T>({
  image,
  title,
  value,
  onSelect,
  width,
}: GenericSelectorTileProps<T>) {
  // Border-box sizing keeps the padding inside `width`: on a 400 pixel screen 0.9 × 400 / 4 gives
  // 90, so four tiles take exactly 360 pixels. The title is cut after two lines.
  return (
    <Box sx={{ width, boxSizing: 'border-box' }}>
      <ButtonBase
        onClick={() => onSelect(value)}
        sx={{
          width: '100%',
          borderRadius: '12px',
          p: 1,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box
          sx={{
            width: 55,
            height: 55,
            bgcolor: '#fff',
            borderRadius: '10px',
            boxShadow: '0 2px 4px 1px rgba(158, 158, 158, 0.4)',
            overflow: 'hidden',
            flexShrink: 0,
          }}
        >
          {image}
        </Box>
        <Box sx={{ height: 8 }} />
        <Box
          component="span"
          sx={{
            color: 'rgba(0, 0, 0, 0.87)',
            fontSize: 14,
            fontWeight: 600,
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </Box>
      </ButtonBase>
    </Box>
  );
}
