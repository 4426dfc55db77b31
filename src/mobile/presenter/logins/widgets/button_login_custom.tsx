import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

interface ButtonLoginCustomProps {
  text: string;
  onPressed: () => void;
  /** What the press asked for is on its way: a spinner over the text, and presses are ignored. */
  busy?: boolean;
}

/** The rounded action button of the login pages: primary fill, white text, as wide as its parent. */
export function ButtonLoginCustom({ text, onPressed, busy = false }: ButtonLoginCustomProps) {
  return (
    <Button
      variant="contained"
      color="primary"
      fullWidth
      aria-busy={busy || undefined}
      onClick={busy ? undefined : onPressed}
      sx={{
        borderRadius: '50px',
        p: '20px',
        color: busy ? 'transparent' : '#fff',
        textTransform: 'none',
        lineHeight: 1.2,
      }}
    >
      {text}
      {busy && (
        <CircularProgress
          aria-hidden
          size={24}
          thickness={5.5}
          sx={{ position: 'absolute', top: 'calc(50% - 12px)', left: 'calc(50% - 12px)', color: '#fff' }}
        />
      )}
    </Button>
  );
}
