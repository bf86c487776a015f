// Help (about, FAQ, contact) and terms: each a list of titled rich-text entries, edited with a preview drawn by
// the members' app's rules.
import { useState } from 'react';
import {
  ArrayInput,
  Datagrid,
  Edit,
  List,
  SimpleForm,
  SimpleFormIterator,
  TextField,
  TextInput,
  required,
  useRecordContext,
} from 'react-admin';
import { useFormContext } from 'react-hook-form';
import { RichText } from '../parts/rich_text_input';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { SafeHtml } from '../parts/safe_html';

/**
 * Keyed by the record's id. Used for the edit page's title; the list shows the title the service
 * sends.
 */
const SECTIONS: Record<string, string> = {
  about: 'About',
  faq: 'Questions and answers',
  contact: 'Contact',
  terms: 'Terms',
};

/**
 * Turning pagination off takes away the page controls, so there is no way to reach a second page
 * from here.
 */
export function ContentList() {
  return (
    <List pagination={false} exporter={false}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="id" label="Section" />
        <TextField source="title" label="Title" emptyText="" />
      </Datagrid>
    </List>
  );
}

/**
 * Must be rendered inside the form, since useFormContext takes the values from there. The preview
 * shows what is typed at the moment of the click, saved or not, and does not follow later changes.
 */
function ContentPreview() {
  const { getValues } = useFormContext();
  // Doubles as the dialog's open flag: undefined is closed, while an empty array is open with
  // nothing in it. That is why a form without entries falls back to [] on click; undefined would
  // leave the dialog shut.
  const [entries, setEntries] = useState<{ title?: string; description?: string }[]>();
  return (
    <>
      <Button
        sx={{ minHeight: 44 }}
        onClick={() => setEntries((getValues('entries') as typeof entries) ?? [])}
      >
        Preview
      </Button>
      <Dialog
        open={!!entries}
        onClose={() => setEntries(undefined)}
        maxWidth="sm"
        fullWidth
        aria-labelledby="content-preview-title"
      >
        <DialogTitle id="content-preview-title">Preview</DialogTitle>
        <DialogContent dividers data-testid="content-preview">
          {entries?.map((entry, i) => (
            <Box key={i} sx={{ mb: 2 }}>
              <Typography variant="h6" component="h3">
                {entry.title}
              </Typography>
              <SafeHtml html={entry.description} />
            </Box>
          ))}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setEntries(undefined)} sx={{ minHeight: 44 }}>
            Close
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/**
 * ContentPreview sits inside SimpleForm to reach its values. The iterator prefixes the sources, so
 * `title` in the first entry is entries.0.title, and the preview reads the whole array under
 * `entries`. RichText names its field the same way.
 */
export function ContentEdit() {
  return (
    <Edit mutationMode="pessimistic" title={<ContentTitle />}>
      <SimpleForm>
        <ContentPreview />
        <ArrayInput source="entries" label="Entries">
          <SimpleFormIterator>
            <TextInput source="title" validate={required()} fullWidth />
            <RichText source="description" label="Text" />
          </SimpleFormIterator>
        </ArrayInput>
      </SimpleForm>
    </Edit>
  );
}

/**
 * Until the record has loaded its id is undefined, which becomes an empty string, matches no
 * section and gives the general title. The id 'faq' gives "Questions and answers".
 */
function ContentTitle() {
  const record = useRecordContext();
  return <span>{SECTIONS[String(record?.id ?? '')] ?? 'Help and terms'}</span>;
}
