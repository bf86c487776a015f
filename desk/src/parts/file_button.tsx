// A button that opens the file picker. The file input itself is out of the tab order and hidden, so the page
// has one control to reach and name (an input inside a label-button would nest two).
import { useRef, type ReactNode } from 'react';
import { Button } from '@mui/material';

export function FileButton({
  label,
  accept,
  multiple = false,
  disabled = false,
  onFiles,
  children,
}: {
  label: string;
  accept: string;
  multiple?: boolean;
  disabled?: boolean;
  onFiles: (files: FileList | null) => void;
  children: ReactNode;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <Button
        variant="outlined"
        disabled={disabled}
        sx={{ minHeight: 44 }}
        onClick={() => input.current?.click()}
      >
        {children}
      </Button>
      <input
        ref={input}
        type="file"
        hidden
        tabIndex={-1}
        aria-label={label}
        accept={accept}
        multiple={multiple}
        onChange={(event) => {
          onFiles(event.target.files);
          event.target.value = '';
        }}
      />
    </>
  );
}
