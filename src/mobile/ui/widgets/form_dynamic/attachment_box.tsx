/*
 * Draws a list of attached files without holding it: the add line and the delete buttons only call
 * back, and the owner passes the changed list in again. Each row shows just the file name cut from
 * its path.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { AppIcons } from '../../../core/utils/app_icons';
import { useTr } from '../../../core/localizations/translation';
import { fieldLabelColor } from '../field_look';
import type { AttachedFile } from './pick_one_file';

const AddIcon = AppIcons.add;
const DeleteIcon = AppIcons.delete;

/** The part of a path after its last "/". */
export function fileNameOf(path: string): string {
  // "/storage/fotos/golpe.jpg" gives "golpe.jpg". Without a slash lastIndexOf is -1, so the slice
  // starts at 0 and the whole path remains.
  return path.slice(path.lastIndexOf('/') + 1);
}

interface AttachmentBoxProps {
  label: string;
  files: readonly AttachedFile[];
  onAdd: () => void;
  /**
   * The position in the files as last drawn, not a path, so one of two files with the same path
   * can be removed by itself.
   */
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
        // Used for the text, the tooltip and the delete button's accessible name, which tells the
        // buttons of different files apart.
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
