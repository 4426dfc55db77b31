/** The filled look that every form field shares. */
export const fieldFillColor = '#F6F6F6';
export const fieldLabelColor = '#9E9E9E';
export const fieldErrorColor = '#F44336';
export const fieldRadius = 10;

/** The label above a field or group: grey and bold. */
export const fieldLabelSx = { color: fieldLabelColor, fontWeight: 700 } as const;

/** For a filled MUI text field: the fill, rounded corners, no border line in any state. */
export const filledFieldSx = {
  '& .MuiFilledInput-root': {
    backgroundColor: fieldFillColor,
    borderRadius: `${fieldRadius}px`,
    overflow: 'hidden',
    '&:hover, &.Mui-focused, &.Mui-disabled': { backgroundColor: fieldFillColor },
    '&::before, &::after': { display: 'none' },
  },
  '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused, & .MuiInputLabel-root.Mui-error, & .MuiInputLabel-root.Mui-disabled':
    fieldLabelSx,
  '& .MuiFormHelperText-root.Mui-error': { color: fieldErrorColor },
};
