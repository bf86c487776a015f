// Rich text as the members' app can show it: the editor offers only what survives the app's sanitiser (no
// colours, alignment or pictures, which are styles or outside addresses), and the editing area is named for
// screen readers by its label.
import { useMemo } from 'react';
import {
  ClearButtons,
  DefaultEditorOptions,
  FormatButtons,
  LinkButtons,
  ListButtons,
  QuoteButtons,
  RichTextInput,
  RichTextInputToolbar,
} from 'ra-input-rich-text';
import StarterKit from '@tiptap/starter-kit';

export function RichText({ source, label }: { source: string; label: string }) {
  const editorOptions = useMemo(
    () => ({
      ...DefaultEditorOptions,
      extensions: [StarterKit],
      editorProps: { attributes: { 'aria-label': label, role: 'textbox', 'aria-multiline': 'true' } },
    }),
    [label],
  );
  return (
    <RichTextInput
      source={source}
      label={label}
      fullWidth
      defaultValue=""
      editorOptions={editorOptions}
      toolbar={
        <RichTextInputToolbar>
          <FormatButtons size="small" />
          <ListButtons size="small" />
          <LinkButtons size="small" />
          <QuoteButtons size="small" />
          <ClearButtons size="small" />
        </RichTextInputToolbar>
      }
    />
  );
}
