// Operators and the audit log, for administrators. The log is read only: who changed what, when, and the record
// before and after.
import {
  Create,
  Datagrid,
  DateField,
  Edit,
  FunctionField,
  List,
  SearchInput,
  SelectInput,
  Show,
  SimpleForm,
  SimpleShowLayout,
  TextField,
  BooleanField,
  TextInput,
  email,
  required,
  type RaRecord,
} from 'react-admin';
import { Box } from '@mui/material';

/**
 * The ids are the values stored in the role field and must match the Role type in session.ts,
 * since a session with another role is rejected there. The names are just what the operator reads.
 */
const ROLES = [
  { id: 'editor', name: 'Editor' },
  { id: 'administrator', name: 'Administrator' },
];

/**
 * Bulk actions are off, so operators cannot be deleted together from the list; a row opens the
 * edit form.
 */
export function OperatorList() {
  return (
    <List perPage={25} exporter={false}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="name" />
        <TextField source="email" />
        <TextField source="role" />
        <BooleanField source="secondFactor" label="Authenticator set up" />
        <DateField source="createdAt" label="Since" />
      </Datagrid>
    </List>
  );
}

/**
 * Shared by create and edit. The email can be typed only while creating; when editing it is shown
 * but disabled, so name and role are what can be changed.
 */
function OperatorForm({ creating }: { creating: boolean }) {
  return (
    <SimpleForm>
      <TextInput source="name" validate={required()} />
      <TextInput source="email" type="email" validate={[required(), email()]} disabled={!creating} />
      <SelectInput source="role" choices={ROLES} validate={required()} />
    </SimpleForm>
  );
}

/**
 * Pessimistic mode waits for the service's answer before the screen moves on, so a refused change
 * is reported while the form is still open rather than after an apparent success.
 */
export const OperatorEdit = () => (
  <Edit mutationMode="pessimistic">
    <OperatorForm creating={false} />
  </Edit>
);

/** A new operator's one-time password is shown once, on the record the service answers. */
export const OperatorCreate = () => (
  <Create redirect="show">
    <OperatorForm creating />
  </Create>
);

/**
 * Creating an operator redirects here. The password field shows whatever the record at hand
 * carries; a record without a password gets the "Not shown again" text, so that text is the normal
 * sight on a later visit.
 */
export function OperatorShow() {
  return (
    <Show>
      <SimpleShowLayout>
        <TextField source="name" />
        <TextField source="email" />
        <TextField source="role" />
        <TextField source="password" label="One-time password (shown once)" emptyText="Not shown again" />
      </SimpleShowLayout>
    </Show>
  );
}

/**
 * A missing side becomes an empty string instead of the word "null". Other values are kept, even
 * falsy ones: 0 gives "0", and {a: 1} gives three lines with a two-space indent.
 */
const json = (value: unknown) =>
  value === null || value === undefined ? '' : JSON.stringify(value, null, 2);

/**
 * Newest entries come first. The search text goes to the service as the filter `q`, and the field
 * has an aria-label because a placeholder alone is a weak name for screen readers. Rows open the
 * show page, and neither bulk actions nor export are offered.
 */
export function AuditList() {
  return (
    <List
      sort={{ field: 'at', order: 'DESC' }}
      perPage={50}
      filters={[
        <SearchInput
          key="q"
          source="q"
          alwaysOn
          placeholder="Search the log"
          slotProps={{ htmlInput: { 'aria-label': 'Search the log' } }}
        />,
      ]}
      exporter={false}
    >
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <DateField source="at" label="When" showTime />
        <TextField source="operatorEmail" label="Who" />
        <TextField source="action" />
        <TextField source="resource" />
        <TextField source="recordId" label="Record" />
      </Datagrid>
    </List>
  );
}

/**
 * Both sides of a change are drawn by the same code, with `side` used as the key, the label choice
 * and the record's property name. The pre element with pre-wrap keeps the indentation from json()
 * while letting long lines wrap, so a long text does not widen the page.
 */
export function AuditShow() {
  return (
    <Show>
      <SimpleShowLayout>
        <DateField source="at" label="When" showTime />
        <TextField source="operatorEmail" label="Who" />
        <TextField source="action" />
        <TextField source="resource" />
        <TextField source="recordId" label="Record" />
        {(['before', 'after'] as const).map((side) => (
          <FunctionField
            key={side}
            label={side === 'before' ? 'Before' : 'After'}
            render={(record: RaRecord) => (
              <Box component="pre" sx={{ whiteSpace: 'pre-wrap', m: 0, fontSize: '0.875rem' }}>
                {json(record[side])}
              </Box>
            )}
          />
        ))}
      </SimpleShowLayout>
    </Show>
  );
}
