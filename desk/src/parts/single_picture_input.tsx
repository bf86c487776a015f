// One picture for a record (a banner, a category's artwork): uploaded at once, the record keeps its address.
import { useState } from 'react';
import { useInput } from 'react-admin';
import { Alert, Box, Typography } from '@mui/material';
import { dataProvider } from '../desk';
import { FileButton } from './file_button';
import type { PictureKind } from '../providers/data_provider';

/**
 * Choosing a file changes the form's value through field.onChange and nothing more; the record
 * takes the new address when the surrounding form is saved. The component therefore has to sit
 * inside a react-admin form.
 */
export function SinglePictureInput({
  source,
  label,
  kind,
}: {
  source: string;
  label: string;
  kind: PictureKind;
}) {
  const { field } = useInput<string>({ source, defaultValue: '' });
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  // A record may hold null here. Whatever is not a string counts as no picture, so no image is
  // drawn and the button says Upload instead of Replace.
  const url = typeof field.value === 'string' ? field.value : '';
  return (
    <Box sx={{ my: 1 }}>
      <Typography component="h3" variant="subtitle1">
        {label}
      </Typography>
      {error && (
        <Alert severity="error" role="alert" sx={{ my: 1 }}>
          {error}
        </Alert>
      )}
      {url && (
        <img
          src={url}
          alt={label}
          style={{ maxWidth: 320, maxHeight: 160, display: 'block', margin: '8px 0' }}
        />
      )}
      <FileButton
        label={`Upload ${label.toLowerCase()}`}
        accept="image/jpeg,image/png,image/webp"
        disabled={busy}
        onFiles={async (files) => {
          // The list can be null or empty, in which case nothing starts; of several files the
          // first is taken.
          const file = files?.[0];
          if (!file) return;
          setBusy(true);
          setError(undefined);
          try {
            // The field changes after the upload has answered, so a failed one leaves the previous
            // address in place.
            field.onChange((await dataProvider.uploadPicture(file, kind)).url);
          } catch (failure) {
            setError(failure instanceof Error ? failure.message : 'The picture was not accepted.');
          } finally {
            // Runs after success and failure alike; otherwise a refused picture would leave the
            // button disabled.
            setBusy(false);
          }
        }}
      >
        {busy ? 'Uploading…' : url ? `Replace ${label.toLowerCase()}` : `Upload ${label.toLowerCase()}`}
      </FileButton>
    </Box>
  );
}
