import Button from '@mui/material/Button';

interface ButtonLoginCustomProps {
  text: string;
  onPressed: () => void;
}

/** The rounded action button of the login pages: primary fill, white text, as wide as its parent. */
export function ButtonLoginCustom({ text, onPressed }: ButtonLoginCustomProps) {
  return (
    <Button
      variant="contained"
      color="primary"
      fullWidth
      onClick={onPressed}
      sx={{ borderRadius: '50px', p: '20px', color: '#fff', textTransform: 'none', lineHeight: 1.2 }}
    >
      {text}
    </Button>
  );
}
