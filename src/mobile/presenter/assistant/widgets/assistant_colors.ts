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

/** The accent of the current theme. */
export function useAssistantAccent(): string {
  return AssistantColors.primaryOf(useTheme());
}
