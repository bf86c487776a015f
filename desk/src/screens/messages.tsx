// Messages to members: the audience (with the number it reaches, counted by the service as it is chosen), now
// or at a set time, and then each message's delivery per channel.
import { useEffect, useState } from 'react';
import {
  AutocompleteArrayInput,
  Create,
  Datagrid,
  DateField,
  DateTimeInput,
  FunctionField,
  List,
  RadioButtonGroupInput,
  ReferenceArrayInput,
  NumberField,
  BooleanField,
  useGetList,
  AutocompleteInput,
  Show,
  SimpleForm,
  SimpleShowLayout,
  TextField,
  TextInput,
  maxLength,
  required,
  usePermissions,
  type RaRecord,
} from 'react-admin';
import { useWatch } from 'react-hook-form';
import { Box, Typography } from '@mui/material';
import { dataProvider } from '../desk';
import type { Audience } from '../providers/data_provider';

/**
 * Lets an operator compose a message and then follow its delivery. In the form, the chosen
 * audience drives two helpers through the shared form state: the category picker, which shows only
 * for favourers, and the live count, which asks the service again when the audience or the
 * categories change. The list and the detail page both read the record's counts through
 * channelsOf, one as a line of text and the other as a table. The id 'favourers' is also compared
 * by name further down, so it cannot be renamed here alone.
 */
const ALL_AUDIENCES = [
  { id: 'everyone', name: 'Everyone' },
  { id: 'staff', name: 'Staff' },
  { id: 'dependants', name: 'Dependants' },
  { id: 'favourers', name: 'Members who favour chosen categories' },
];

interface Delivery {
  queued: number;
  sent: number;
  failed: number;
}

const CHANNELS: Record<string, string> = {
  fcm: 'Phones (push)',
  webpush: 'Browsers (web push)',
  stream: 'Open apps',
};

/**
 * Turns the channels object into rows: { fcm: { sent: 10, queued: 2, failed: 1 } } becomes one row
 * named 'Phones (push)' with those counts. A channel that CHANNELS does not name shows under its
 * own key, and a record without channels gives no rows.
 */
const channelsOf = (record: RaRecord) =>
  Object.entries((record.channels as Record<string, Delivery> | undefined) ?? {}).map(([channel, d]) => ({
    channel: CHANNELS[channel] ?? channel,
    ...d,
  }));

/**
 * Joining no rows gives an empty string, which is falsy, so a message without channel counts reads
 * 'Not sent yet'.
 */
const deliverySummary = (record: RaRecord) =>
  channelsOf(record)
    .map((d) => `${d.channel}: ${d.sent} sent, ${d.queued} queued, ${d.failed} failed`)
    .join('; ') || 'Not sent yet';

export function MessageList() {
  return (
    <List sort={{ field: 'createdAt', order: 'DESC' }} perPage={25} exporter={false}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="title" />
        <TextField source="audience" />
        <DateField source="sendAt" label="Sent at" showTime />
        <NumberField source="members" label="Members reached" />
        <FunctionField label="Delivery" render={deliverySummary} />
      </Datagrid>
    </List>
  );
}

export function MessageShow() {
  return (
    <Show>
      <SimpleShowLayout>
        <TextField source="title" />
        <TextField source="body" label="Text" />
        <TextField source="audience" />
        <DateField source="sendAt" label="Sent at" showTime />
        <TextField source="operatorEmail" label="Sent by" />
        <NumberField source="members" label="Members reached" />
        <BooleanField source="done" label="Every inbox written" />
        <FunctionField
          label="Delivery"
          render={(record: RaRecord) => (
            <Box
              component="table"
              data-testid="delivery"
              sx={{ borderCollapse: 'collapse', '& td, & th': { px: 1.5, py: 0.5, textAlign: 'left' } }}
            >
              <thead>
                <tr>
                  <th scope="col">Channel</th>
                  <th scope="col">Queued</th>
                  <th scope="col">Sent</th>
                  <th scope="col">Failed</th>
                </tr>
              </thead>
              <tbody>
                {channelsOf(record).map((d) => (
                  <tr key={d.channel}>
                    <td>{d.channel}</td>
                    <td>{d.queued}</td>
                    <td>{d.sent}</td>
                    <td>{d.failed}</td>
                  </tr>
                ))}
              </tbody>
            </Box>
          )}
        />
      </SimpleShowLayout>
    </Show>
  );
}

/** The offer a message opens, named by the id members' apps know it by; only offers members can see now. */
function OfferToOpen() {
  // Asks for one page of at most 200 offers, by title. The live flag is checked again below, where
  // only an explicit false removes an offer; a row without the flag stays in the choices.
  const { data = [] } = useGetList('offers', {
    pagination: { page: 1, perPage: 200 },
    sort: { field: 'title', order: 'ASC' },
    filter: { status: 'published' },
  });
  return (
    <AutocompleteInput
      source="offerId"
      label="Offer to open (optional)"
      choices={data.filter((o) => o.live !== false)}
      optionValue="publicId"
      optionText="title"
      parse={(v: string | null) => v || undefined}
    />
  );
}

/** How many members the chosen audience reaches, asked again as the choice changes. */
function AudienceCount() {
  const audience = useWatch({ name: 'audience' }) as Audience | undefined;
  const categoryIds = useWatch({ name: 'categoryIds' }) as number[] | undefined;
  const [count, setCount] = useState<{ n?: number; error?: string }>({});
  // A string compares by value, while categoryIds may be a new array with the same contents on
  // another render and would restart the effect. No categories and an empty list give the same
  // key.
  const key = JSON.stringify([audience, categoryIds ?? []]);
  useEffect(() => {
    if (!audience) return;
    let live = true;
    // Waits 250 ms for the choice to settle, so three categories picked quickly cost one request.
    // The cleanup cancels a request not yet sent and, through live, ignores the answer to one
    // already sent.
    const timer = setTimeout(() => {
      dataProvider.audienceCount(audience, categoryIds).then(
        (n) => live && setCount({ n }),
        (failure: unknown) =>
          live &&
          setCount({ error: failure instanceof Error ? failure.message : 'The count is not available' }),
      );
    }, 250);
    return () => {
      live = false;
      clearTimeout(timer);
    };
    // the key stands for both values
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  if (!audience) return null;
  // The count is tested against undefined and not for being falsy, so that zero reads 'This
  // message reaches 0 members.'
  return (
    <Typography role="status" aria-live="polite" data-testid="audience-count" sx={{ my: 1 }}>
      {count.error
        ? count.error
        : count.n === undefined
          ? 'Counting the members it reaches…'
          : `This message reaches ${count.n} ${count.n === 1 ? 'member' : 'members'}.`}
    </Typography>
  );
}

function FavouredCategories() {
  const audience = useWatch({ name: 'audience' });
  // Leaving the input out also leaves out its required rule, so the other audiences can be sent
  // without categories.
  if (audience !== 'favourers') return null;
  return (
    <ReferenceArrayInput source="categoryIds" reference="categories" perPage={100}>
      <AutocompleteArrayInput label="Categories they favour" optionText="name" validate={required()} />
    </ReferenceArrayInput>
  );
}

/**
 * Returns the error text for a time already past and undefined when the value is acceptable. An
 * empty value is acceptable, since it means sending now.
 */
const inFuture = (value: string | null | undefined) =>
  value && Date.parse(value) < Date.now()
    ? 'The time to send has passed: leave it empty to send now'
    : undefined;

export function MessageCreate() {
  // Undefined until the permissions have loaded, which counts as not being an administrator, so
  // the narrower list applies in the meantime.
  const { permissions } = usePermissions();
  // Editors reach the members who favour their categories; the whole membership is for administrators.
  const audiences =
    permissions === 'administrator' ? ALL_AUDIENCES : ALL_AUDIENCES.filter((a) => a.id === 'favourers');
  return (
    <Create redirect="show">
      <SimpleForm defaultValues={{ audience: audiences[0].id }}>
        <TextInput source="title" validate={[required(), maxLength(100)]} fullWidth />
        <TextInput
          source="body"
          label="Text"
          validate={[required(), maxLength(1000)]}
          fullWidth
          multiline
          minRows={3}
        />
        <OfferToOpen />
        <RadioButtonGroupInput source="audience" choices={audiences} validate={required()} row={false} />
        <FavouredCategories />
        <AudienceCount />
        <DateTimeInput source="sendAt" label="Send at (empty: now)" validate={inFuture} />
      </SimpleForm>
    </Create>
  );
}
