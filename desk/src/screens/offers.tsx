// Offers: the list with search and filters, the form (partner, classification, places, contacts, pictures and
// dates), and the actions that are not plain edits: publish, withdraw and a preview drawn as members see it.
import { useState } from 'react';
import {
  AutocompleteArrayInput,
  BooleanInput,
  ChipField,
  Create,
  Datagrid,
  DateField,
  DateInput,
  DeleteButton,
  Edit,
  FunctionField,
  List,
  ListButton,
  ReferenceArrayInput,
  ReferenceArrayField,
  SaveButton,
  SearchInput,
  SelectInput,
  SingleFieldList,
  TabbedForm,
  TextField,
  TextInput,
  Toolbar,
  TopToolbar,
  required,
  useNotify,
  useRecordContext,
  useRefresh,
  type RaRecord,
} from 'react-admin';
import { RichText } from '../parts/rich_text_input';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { dataProvider } from '../desk';
import { KeywordsInput } from '../parts/keywords_input';
import { LocationInput } from '../parts/location_input';
import { PictureInput } from '../parts/picture_input';
import { SinglePictureInput } from '../parts/single_picture_input';
import { CategoryParts } from '../parts/category_parts';
import { SafeHtml } from '../parts/safe_html';

/**
 * Covers an offer from the searchable list through one shared form to publishing. Creating and
 * editing both render OfferForm, and creating redirects to the edit page, where the preview and
 * status buttons are, since they work on a saved record's id. Those buttons take the record from
 * react-admin's context and call the data provider directly, outside the form's save, so unsaved
 * edits are not part of what they send. After a status change the page is refreshed, and the new
 * status decides which button shows next.
 */
const STATUSES = [
  { id: 'draft', name: 'Draft' },
  { id: 'published', name: 'Published' },
  { id: 'withdrawn', name: 'Withdrawn' },
];

/**
 * The search box is always shown, while status and category are added from the filter menu. Each
 * source becomes a key in the filter passed to the data provider.
 */
const offerFilters = [
  <SearchInput
    key="q"
    source="q"
    alwaysOn
    placeholder="Search offers"
    slotProps={{ htmlInput: { 'aria-label': 'Search offers' } }}
  />,
  <SelectInput key="status" source="status" label="Status" choices={STATUSES} />,
  <ReferenceArrayInput key="categoryIds" source="categoryIds" reference="categories" label="Category">
    <AutocompleteArrayInput label="Category" optionText="name" />
  </ReferenceArrayInput>,
];

/**
 * An unknown status falls back to its raw value, and live adds a suffix, so a published offer that
 * is live reads 'Published (live)'. Naming a source on that column makes it sortable although its
 * text is computed. The category chips carry no link of their own.
 */
export function OfferList() {
  return (
    <List filters={offerFilters} sort={{ field: 'updatedAt', order: 'DESC' }} perPage={25}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="title" />
        <TextField source="partner.name" label="Partner" />
        <TextField source="discount" />
        <FunctionField
          label="Status"
          source="status"
          render={(record: RaRecord) =>
            `${STATUSES.find((s) => s.id === record.status)?.name ?? record.status}${record.live ? ' (live)' : ''}`
          }
        />
        <DateField source="validFrom" label="From" />
        <DateField source="validUntil" label="Until" />
        <ReferenceArrayField source="categoryIds" reference="categories" label="Categories" sortable={false}>
          <SingleFieldList linkType={false}>
            <ChipField source="name" size="small" />
          </SingleFieldList>
        </ReferenceArrayField>
      </Datagrid>
    </List>
  );
}

/**
 * The fields are optional because previewOffer casts the answer without checking them and may
 * return an empty object.
 */
interface PreviewOffer {
  title?: string;
  brandName?: string;
  brandLogo?: string;
  discount?: string;
  shortDescription?: string;
  aboutThisOffer?: string;
  images?: string[];
  details?: { _id: string; name: string; content: string }[];
  offerValidity?: { validFrom: string; validTo: string };
  locationDetails?: { _id: string; address: string }[];
}

/** The preview answer is the members' offer, whether or not it comes inside their envelope. */
function previewOffer(answer: unknown): PreviewOffer {
  // Unwraps one level when there is a data field: { data: { title: 'A' } } and { title: 'A' } both
  // give { title: 'A' }. The typeof test has to come before the in operator, which throws on a
  // string or a number.
  const a = answer as { data?: unknown } | null;
  const inner = a && typeof a === 'object' && 'data' in a ? a.data : answer;
  // Null or a plain value becomes an empty object, which is truthy, so the dialog still opens,
  // with its fields blank.
  return (inner && typeof inner === 'object' ? inner : {}) as PreviewOffer;
}

function PreviewButton() {
  const record = useRecordContext();
  const notify = useNotify();
  // Doubles as the open flag: the dialog is open while an offer is held. Closing clears it while
  // the dialog is still fading out, so the content has to cope with an undefined offer.
  const [offer, setOffer] = useState<PreviewOffer>();
  // Stays below the hooks, since React needs the same hooks called in the same order on every
  // render, with or without a record.
  if (!record) return null;
  return (
    <>
      <Button
        sx={{ minHeight: 44 }}
        onClick={async () => {
          try {
            setOffer(previewOffer(await dataProvider.preview(record.id)));
          } catch (failure) {
            notify(failure instanceof Error ? failure.message : 'The preview could not be loaded', {
              type: 'error',
            });
          }
        }}
      >
        Preview
      </Button>
      <Dialog
        open={!!offer}
        onClose={() => setOffer(undefined)}
        maxWidth="sm"
        fullWidth
        aria-labelledby="preview-title"
      >
        <DialogTitle id="preview-title">Preview: {offer?.title}</DialogTitle>
        <DialogContent dividers data-testid="offer-preview">
          {offer?.images?.[0] && (
            <img src={offer.images[0]} alt="" style={{ width: '100%', height: 'auto' }} />
          )}
          <Typography variant="overline" component="p">
            {offer?.brandName}
          </Typography>
          <Typography variant="h5" component="h3">
            {offer?.title}
          </Typography>
          <Typography variant="h6" component="p" color="primary">
            {offer?.discount}
          </Typography>
          <SafeHtml html={offer?.shortDescription} />
          <SafeHtml html={offer?.aboutThisOffer} />
          {offer?.details?.map((detail) => (
            <Box key={detail._id} sx={{ mt: 2 }}>
              <Typography variant="subtitle1" component="h4">
                {detail.name}
              </Typography>
              <SafeHtml html={detail.content} />
            </Box>
          ))}
          {offer?.offerValidity && (
            <Typography variant="body2" sx={{ mt: 2 }}>
              Valid {offer.offerValidity.validFrom} to {offer.offerValidity.validTo}
            </Typography>
          )}
          {offer?.locationDetails?.map((place) => (
            <Typography key={place._id} variant="body2">
              {place.address}
            </Typography>
          ))}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOffer(undefined)} sx={{ minHeight: 44 }}>
            Close
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

function StatusButton({ action }: { action: 'publish' | 'withdraw' }) {
  const record = useRecordContext();
  const notify = useNotify();
  const refresh = useRefresh();
  const [busy, setBusy] = useState(false);
  if (!record) return null;
  // These two checks make the buttons exclusive: a draft or withdrawn offer gets Publish and a
  // published one gets Withdraw, so the edit page can place both without choosing.
  if (action === 'publish' && record.status === 'published') return null;
  if (action === 'withdraw' && record.status !== 'published') return null;
  return (
    <Button
      variant={action === 'publish' ? 'contained' : 'outlined'}
      disabled={busy}
      sx={{ minHeight: 44 }}
      onClick={async () => {
        setBusy(true);
        try {
          await (action === 'publish' ? dataProvider.publish(record.id) : dataProvider.withdraw(record.id));
          notify(action === 'publish' ? 'The offer is published' : 'The offer is withdrawn', {
            type: 'success',
          });
          // Loads the record again; its new status is what hides this button and shows the other
          // one.
          refresh();
        } catch (failure) {
          notify(failure instanceof Error ? failure.message : 'This did not work. Please try again.', {
            type: 'error',
          });
        } finally {
          // Needed after a success too: the component stays mounted while it renders nothing, so a
          // busy left at true would keep the button disabled when a later status brings it back.
          setBusy(false);
        }
      }}
    >
      {action === 'publish' ? 'Publish' : 'Withdraw'}
    </Button>
  );
}

/**
 * Giving actions to Edit replaces react-admin's default ones, which is why ListButton is added
 * here by hand. The buttons render inside Edit, so its record context reaches them.
 */
function OfferEditActions() {
  return (
    <TopToolbar>
      <PreviewButton />
      <StatusButton action="publish" />
      <StatusButton action="withdraw" />
      <ListButton />
    </TopToolbar>
  );
}

/**
 * On the create page deletable is false, as there is no saved record to delete yet. The
 * pessimistic mode asks for confirmation and waits for the service before the offer leaves the
 * screen.
 */
function OfferToolbar({ deletable }: { deletable: boolean }) {
  return (
    <Toolbar sx={{ justifyContent: 'space-between' }}>
      <SaveButton />
      {deletable && <DeleteButton mutationMode="pessimistic" />}
    </Toolbar>
  );
}

/**
 * DateInput gives zero-padded year-month-day text, so comparing strings follows the calendar: an
 * end on the 9th with a start on the 10th of the same month is refused, and an end on the start
 * day passes. If either date is empty this reports nothing and leaves that to required().
 */
const dayAfterStart = (value: string, all: { validFrom?: string }) =>
  value && all.validFrom && value < all.validFrom ? 'The end date comes before the start date' : undefined;

/**
 * One form spans the tabs, so a save checks and sends them together. The defaults of '' and false
 * make untouched optional fields arrive as values and not as undefined. With syncWithLocation off,
 * the current tab is not kept in the URL.
 */
function OfferForm({ deletable }: { deletable: boolean }) {
  return (
    <TabbedForm toolbar={<OfferToolbar deletable={deletable} />} syncWithLocation={false}>
      <TabbedForm.Tab label="Offer">
        <TextInput source="title" validate={required()} fullWidth />
        <TextInput source="partner.name" label="Partner" validate={required()} fullWidth />
        <SinglePictureInput source="partner.logoUrl" label="Partner logo" kind="logo" />
        <TextInput
          source="discount"
          validate={required()}
          helperText='As members see it, for example "20%"'
        />
        <TextInput source="shortDescription" label="Short description" fullWidth multiline defaultValue="" />
        <RichText source="description" label="Description" />
        <RichText source="terms" label="Terms" />
      </TabbedForm.Tab>
      <TabbedForm.Tab label="Classification">
        <ReferenceArrayInput source="categoryIds" reference="categories" perPage={100}>
          <AutocompleteArrayInput label="Categories" optionText="name" validate={required()} />
        </ReferenceArrayInput>
        <CategoryParts />
        <BooleanInput source="offerType.new" label="New" defaultValue={false} />
        <BooleanInput source="offerType.special" label="Special" defaultValue={false} />
        <BooleanInput source="offerType.popular" label="Popular" defaultValue={false} />
        <KeywordsInput source="keywords" label="Keywords" />
      </TabbedForm.Tab>
      <TabbedForm.Tab label="Places">
        <LocationInput source="locations" label="Places" />
      </TabbedForm.Tab>
      <TabbedForm.Tab label="Contacts">
        <TextInput source="contacts.phone" label="Phone" defaultValue="" />
        <TextInput source="contacts.email" label="Email" type="email" defaultValue="" />
        <TextInput source="contacts.website" label="Website" defaultValue="" fullWidth />
      </TabbedForm.Tab>
      <TabbedForm.Tab label="Pictures">
        <PictureInput source="pictureIds" label="Pictures" />
      </TabbedForm.Tab>
      <TabbedForm.Tab label="Schedule">
        <DateInput source="validFrom" label="Valid from" validate={required()} />
        <DateInput source="validUntil" label="Valid until" validate={[required(), dayAfterStart]} />
      </TabbedForm.Tab>
    </TabbedForm>
  );
}

/**
 * Pessimistic saving waits for the service's answer before reporting success, so a refusal reaches
 * the operator while the form is still open.
 */
export function OfferEdit() {
  return (
    <Edit actions={<OfferEditActions />} mutationMode="pessimistic">
      <OfferForm deletable />
    </Edit>
  );
}

export function OfferCreate() {
  return (
    <Create redirect="edit">
      <OfferForm deletable={false} />
    </Create>
  );
}
