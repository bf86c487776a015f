// Pictures are sent to the service as soon as they are chosen; the service checks and resizes them and answers
// with the picture's id, which the record keeps. A refused file is reported with the service's reason and the
// pictures already there stay.
import { useState } from 'react';
import { useInput, useRecordContext } from 'react-admin';
import { Alert, Box, IconButton, Stack, Typography } from '@mui/material';
import DeleteIcon from '@mui/icons-material/Delete';
import { dataProvider } from '../desk';
import { FileButton } from './file_button';

/**
 * The form keeps only the pictures' ids, in order; the addresses for the previews live in local
 * state and are not written to the record.
 */
export function PictureInput({ source, label }: { source: string; label: string }) {
  const { field } = useInput<string[]>({ source, defaultValue: [] });
  const record = useRecordContext<{ pictureIds?: string[]; pictures?: string[] }>();
  const ids: string[] = Array.isArray(field.value) ? field.value : [];
  // Ids and addresses are paired by position, once, when the input is first drawn. With ids a and
  // b but one address, a gets it and b gets an empty string, which the list shows as a numbered
  // grey box.
  const [urls, setUrls] = useState<Record<string, string>>(() =>
    Object.fromEntries((record?.pictureIds ?? []).map((id, i) => [id, record?.pictures?.[i] ?? ''])),
  );
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);

  const upload = async (files: FileList | null) => {
    // Nothing chosen leaves the pictures and any message as they were.
    if (!files?.length) return;
    setBusy(true);
    setError(undefined);
    const added: string[] = [];
    try {
      // The list is copied before the first await, because FileButton empties its input as soon as
      // this handler returns to it. Files go one at a time, so the ids keep the order of the
      // choice, and the first failure ends the loop.
      for (const file of Array.from(files)) {
        const picture = await dataProvider.uploadPicture(file);
        added.push(picture.id);
        // The updater form builds on the newest state; urls as captured when the upload began
        // would lack the files added since.
        setUrls((now) => ({ ...now, [picture.id]: picture.url }));
      }
    } catch (failure) {
      setError(`${failure instanceof Error ? failure.message : 'The picture was not accepted.'}`);
    } finally {
      // Done in finally so that files accepted before a failure are kept: of three files with the
      // second refused, the first is added, the second is reported and the third is not sent. The
      // ids are written together, because ids here is the list from the render that started the
      // upload, and writing it file by file would keep only the last one.
      if (added.length) field.onChange([...ids, ...added]);
      setBusy(false);
    }
  };

  return (
    <Box sx={{ width: '100%' }}>
      <Typography component="h3" variant="subtitle1" gutterBottom>
        {label}
      </Typography>
      {error && (
        <Alert severity="error" role="alert" sx={{ mb: 1 }}>
          {error}
        </Alert>
      )}
      <Stack
        direction="row"
        spacing={2}
        useFlexGap
        flexWrap="wrap"
        component="ul"
        sx={{ pl: 0, listStyle: 'none' }}
      >
        {ids.map((id, index) => (
          <Box component="li" key={id} sx={{ position: 'relative' }}>
            {urls[id] ? (
              <img
                src={urls[id]}
                alt={`Picture ${index + 1}`}
                width={160}
                height={120}
                style={{ objectFit: 'cover' }}
              />
            ) : (
              <Box sx={{ width: 160, height: 120, bgcolor: '#eee', display: 'grid', placeItems: 'center' }}>
                Picture {index + 1}
              </Box>
            )}
            <IconButton
              aria-label={`Remove picture ${index + 1}`}
              onClick={() => field.onChange(ids.filter((other) => other !== id))}
              sx={{
                position: 'absolute',
                top: 4,
                right: 4,
                bgcolor: '#fff',
                width: 44,
                height: 44,
                '&:hover': { bgcolor: '#fff' },
              }}
            >
              <DeleteIcon />
            </IconButton>
          </Box>
        ))}
      </Stack>
      <FileButton
        label="Upload pictures"
        accept="image/jpeg,image/png,image/webp"
        multiple
        disabled={busy}
        onFiles={(files) => void upload(files)}
      >
        {busy ? 'Uploading…' : 'Upload pictures'}
      </FileButton>
    </Box>
  );
}
