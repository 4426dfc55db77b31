/*
 * Draws the walkthrough's pictures as inline SVG and moves parts of them with CSS keyframes. A
 * page passes a name, the name selects a drawing, and the wrapper sets the theme colour that the
 * shapes pick up through `currentColor`. Each moving part gets its animation from one shared
 * helper, which also turns it off for reduced motion. The fingerprint is a still icon apart from
 * that lookup.
 */
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';

/**
 * These names are the keys of `drawings`; a name added here without a drawing there fails type
 * checking at the lookup.
 */
export type WalktroughAnimationName = 'location' | 'camera' | 'optimization';

/**
 * Lengths here are SVG user units, not screen pixels: in a 200-unit drawing shown 260 pixels wide,
 * 14 units come to about 18 pixels.
 */
const bounce = keyframes`
  0%, 100% { transform: translateY(0); }
  50% { transform: translateY(-14px); }
`;

/**
 * Fades to nothing as it grows, so the jump back to the small size is not seen when the loop
 * restarts.
 */
const pulse = keyframes`
  0% { transform: scale(0.4); opacity: 0.8; }
  100% { transform: scale(1.4); opacity: 0; }
`;

/**
 * Over the 2.4 s cycle it is invisible until 1.92 s, peaks at 2.04 s and has faded out by 2.4 s.
 */
const flash = keyframes`
  0%, 80%, 100% { opacity: 0; }
  85% { opacity: 0.9; }
`;

/**
 * A full turn ends where it began, so the loop has no visible jump.
 */
const spin = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;

// Loops, like the walkthrough's animations always have; still for users who asked for less motion.
const motion = (animation: string) => ({
  animation,
  transformBox: 'fill-box',
  transformOrigin: 'center',
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
});

/**
 * The pin and the ring on the ground share a 1.6 s cycle, which keeps them in step; changing one
 * duration alone makes them drift apart.
 */
function Location() {
  return (
    <svg viewBox="0 0 200 200" width="100%" height="100%" aria-hidden="true">
      <ellipse cx="100" cy="170" rx="50" ry="14" fill="currentColor" opacity="0.15" />
      <Box
        component="ellipse"
        cx="100"
        cy="170"
        rx="50"
        ry="14"
        fill="none"
        stroke="currentColor"
        strokeWidth="3"
        sx={motion(`${pulse} 1.6s ease-out infinite`)}
      />
      <Box component="g" sx={motion(`${bounce} 1.6s ease-in-out infinite`)}>
        <path
          d="M100 20c-30 0-52 23-52 52 0 38 52 92 52 92s52-54 52-92c0-29-22-52-52-52z"
          fill="currentColor"
        />
        <circle cx="100" cy="72" r="20" fill="#fff" />
      </Box>
    </svg>
  );
}

/**
 * The flash circle comes last because SVG paints in document order, and it has to cover the camera
 * body.
 */
function Camera() {
  return (
    <svg viewBox="0 0 200 200" width="100%" height="100%" aria-hidden="true">
      <rect x="25" y="60" width="150" height="100" rx="16" fill="currentColor" />
      <rect x="70" y="42" width="60" height="26" rx="8" fill="currentColor" />
      <circle cx="100" cy="110" r="34" fill="#fff" />
      <circle cx="100" cy="110" r="22" fill="currentColor" opacity="0.6" />
      <Box
        component="circle"
        cx="100"
        cy="110"
        r="80"
        fill="#fff"
        sx={motion(`${flash} 2.4s linear infinite`)}
      />
    </svg>
  );
}

function Optimization() {
  // Eight teeth at 45 degree steps fill the circle: index 2 is turned by 90 degrees and points
  // right. The even spacing also keeps the group's box centred on (100, 100), the point it spins
  // around.
  const teeth = Array.from({ length: 8 }, (_, i) => (
    <rect key={i} x="90" y="30" width="20" height="30" rx="4" transform={`rotate(${i * 45} 100 100)`} />
  ));
  return (
    <svg viewBox="0 0 200 200" width="100%" height="100%" aria-hidden="true">
      <Box component="g" fill="currentColor" sx={motion(`${spin} 4s linear infinite`)}>
        {teeth}
        <circle cx="100" cy="100" r="50" />
        <circle cx="100" cy="100" r="20" fill="#fff" />
      </Box>
    </svg>
  );
}

const drawings = { location: Location, camera: Camera, optimization: Optimization } as const;

/** The walkthrough's looping pictures, drawn in the theme's primary colour. */
export function WalktroughAnimation({ name }: { name: WalktroughAnimationName }) {
  // The capital letter matters: JSX would take a lower-case name for an HTML or SVG tag.
  const Drawing = drawings[name];
  return (
    <Box
      data-animation={name}
      sx={{ color: 'primary.main', width: '70%', maxWidth: 260, aspectRatio: '1', mx: 'auto' }}
    >
      <Drawing />
    </Box>
  );
}

/** A fingerprint, drawn as the ridges around its core. */
export function FingerprintIcon({ size = 100 }: { size?: number }) {
  // The paths use a 24-unit grid, so `size` scales the strokes too: at 100, a 1.4 stroke is about
  // 5.8 pixels wide. The colour comes from the surrounding element.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon="fingerprint">
      <g fill="none" stroke="currentColor" strokeWidth="1.4" strokeLinecap="round">
        <path d="M5.5 6.5A8 8 0 0 1 18.5 6.5" />
        <path d="M4 11a8 8 0 0 1 16 0v2" />
        <path d="M7 19a12 12 0 0 1-1-5v-3a6 6 0 0 1 12 0v3" />
        <path d="M9.5 21a10 10 0 0 1-1.5-6v-4a4 4 0 0 1 8 0v4a9 9 0 0 1-.6 3.2" />
        <path d="M12 11v4a7 7 0 0 0 1.2 4" />
      </g>
    </svg>
  );
}
