// One picture for a record (a banner, a category's artwork): uploaded at once, the record keeps its address.
import { useState } from 'react';
import { useInput } from 'react-admin';
import { Alert, Box, Button, Typography } from '@mui/material';
import { dataProvider } from '../desk';

const visuallyHidden = {
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  height: 1,
  overflow: 'hidden',
  position: 'absolute',
  whiteSpace: 'nowrap',
  width: 1,
} as const;

export function SinglePictureInput({ source, label }: { source: string; label: string }) {
  const { field } = useInput<string>({ source, defaultValue: '' });
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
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
      <Button component="label" variant="outlined" disabled={busy} sx={{ minHeight: 44 }}>
        {busy ? 'Uploading…' : url ? `Replace ${label.toLowerCase()}` : `Upload ${label.toLowerCase()}`}
        <input
          style={visuallyHidden}
          type="file"
          accept="image/jpeg,image/png,image/webp"
          aria-label={`Upload ${label.toLowerCase()}`}
          onChange={async (event) => {
            const file = event.target.files?.[0];
            event.target.value = '';
            if (!file) return;
            setBusy(true);
            setError(undefined);
            try {
              field.onChange((await dataProvider.uploadPicture(file)).url);
            } catch (failure) {
              setError(failure instanceof Error ? failure.message : 'The picture was not accepted.');
            } finally {
              setBusy(false);
            }
          }}
        />
      </Button>
    </Box>
  );
}
