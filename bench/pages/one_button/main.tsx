// The plain baseline of a tap at first sight: a page of one themed MUI button, drawn by the client, whose
// press shows a sheet with a user field. It reaches nothing of the app, so both builds draw the same page.
import Button from '@mui/material/Button';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

const theme = createTheme({ palette: { primary: { main: '#01a29a' } } });

function Page() {
  const [open, setOpen] = useState(false);
  return (
    <ThemeProvider theme={theme}>
      <Button variant="contained" fullWidth onClick={() => setOpen(true)}>
        Iniciar ahora
      </Button>
      {open && (
        <div role="dialog" aria-label="Iniciar sesión" style={{ position: 'fixed', inset: 'auto 0 0 0' }}>
          <label>
            Usuario <input />
          </label>
        </div>
      )}
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
