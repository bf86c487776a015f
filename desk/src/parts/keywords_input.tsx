// Keywords typed as one line, separated by commas; the list is taken from the line when the field is left, so
// a comma being typed is never eaten.
import { useEffect, useState } from 'react';
import { useInput } from 'react-admin';
import { TextField } from '@mui/material';

export const keywordsOf = (line: string) => [
  ...new Set(
    line
      .split(',')
      .map((k) => k.trim())
      .filter(Boolean),
  ),
];

export function KeywordsInput({ source, label }: { source: string; label: string }) {
  const { field } = useInput<string[]>({ source, defaultValue: [] });
  const list: string[] = Array.isArray(field.value) ? field.value : [];
  const [line, setLine] = useState(list.join(', '));
  const joined = list.join(', ');
  useEffect(() => setLine((now) => (keywordsOf(now).join(', ') === joined ? now : joined)), [joined]);
  return (
    <TextField
      label={label}
      value={line}
      onChange={(e) => setLine(e.target.value)}
      onBlur={() => {
        field.onChange(keywordsOf(line));
        field.onBlur();
      }}
      helperText="Separated by commas"
      fullWidth
      margin="dense"
    />
  );
}
