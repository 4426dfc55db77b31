import { useTheme, type Theme } from '@mui/material/styles';

/** The assistant views' colours: the client's brand colour as accent, and a light grey rim. */
export const AssistantColors = {
  primaryOf(theme: Theme): string {
    return theme.palette.primary.main;
  },
  borderSubtle: '#E0E0E0',
  darkGrey: '#212121',
  midGrey: '#757575',
  errorRed: '#D32F2F',
};

/** A button drawn only by its content: no frame, fill or font of its own. */
export const bareButtonSx = {
  font: 'inherit',
  cursor: 'pointer',
  border: 0,
  bgcolor: 'transparent',
} as const;

/** The accent of the current theme. */
export function useAssistantAccent(): string {
  return AssistantColors.primaryOf(useTheme());
}
