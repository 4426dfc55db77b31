import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { SwipeActionRow } from '../../../../ui/widgets/swipe_action_row';

interface SwipeRowProps {
  deleteLabel: string;
  editLabel: string;
  /** Swiped towards the end: the row goes. */
  onDelete: () => void;
  /** Swiped towards the start: the row springs back. */
  onEdit: () => void;
  children: ReactNode;
}

function Band({ colour, end, label }: { colour: string; end: boolean; label: string }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: end ? 'flex-end' : 'flex-start',
        px: 2,
        bgcolor: colour,
      }}
    >
      <Typography sx={{ color: '#fff' }}>{label}</Typography>
    </Box>
  );
}

/** A row that can be swiped: to the right over a red band to delete, to the left over a blue one to edit. */
export function SwipeRow({ deleteLabel, editLabel, onDelete, onEdit, children }: SwipeRowProps) {
  return (
    <SwipeActionRow
      foreground="#F5F5F5"
      startToEnd={{
        background: <Band colour="#E57373" end={false} label={deleteLabel} />,
        onSwiped: onDelete,
      }}
      endToStart={{ background: <Band colour="#64B5F6" end label={editLabel} />, onSwiped: onEdit }}
    >
      {children}
    </SwipeActionRow>
  );
}
