import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { createSvgIcon } from '@mui/material/utils';
import { useTr } from '../../../core/localizations/translation';
import { fieldLabelColor } from '../field_look';
import type { AttachedFile } from './pick_one_file';

const AddIcon = createSvgIcon(<path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />, 'Add');
const DeleteIcon = createSvgIcon(
  <path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />,
  'Delete',
);

/** The part of a path after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

interface AttachmentBoxProps {
  label: string;
  files: readonly AttachedFile[];
  onAdd: () => void;
  onRemove: (index: number) => void;
}

/** The files attached through a file field, with a line to add one and a delete button per file. */
export function AttachmentBox({ label, files, onAdd, onRemove }: AttachmentBoxProps) {
  const t = useTr();
  return (
    <Box sx={{ width: '100%', bgcolor: '#F5F5F5', border: '1px solid #BDBDBD', borderRadius: '8px' }}>
      <ButtonBase
        onClick={onAdd}
        aria-label={`${label} ${t('add')}`}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', px: 1.5, py: 1, borderRadius: '8px' }}
      >
        <Typography sx={{ color: fieldLabelColor, fontWeight: 700, textAlign: 'start' }}>{label}</Typography>
        <Box sx={{ flex: 1 }} />
        <AddIcon sx={{ color: 'primary.main' }} />
      </ButtonBase>
      {files.length > 0 && <Divider />}
      {files.map((file, index) => {
        const name = fileNameOf(file.path);
        return (
          <Box key={`${index}:${file.path}`} sx={{ display: 'flex', alignItems: 'center', pl: 1.5 }}>
            <Typography noWrap sx={{ flex: 1, minWidth: 0 }} title={name}>
              {name}
            </Typography>
            <IconButton aria-label={`${t('delete')} ${name}`} onClick={() => onRemove(index)}>
              <DeleteIcon />
            </IconButton>
          </Box>
        );
      })}
    </Box>
  );
}
