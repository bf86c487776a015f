// Banners (their order and dates) and categories (their names and artwork).
import {
  Create,
  Datagrid,
  DateField,
  DateInput,
  Edit,
  ImageField,
  List,
  NumberField,
  NumberInput,
  SimpleForm,
  TextField,
  TextInput,
  required,
} from 'react-admin';
import { SinglePictureInput } from '../parts/single_picture_input';

/**
 * Sorted by the same `position` that the form edits, so the list reads in the banners' order. An
 * empty start date reads "now" and an empty end date "until removed", which is how the form's null
 * dates appear here.
 */
export function BannerList() {
  return (
    <List sort={{ field: 'position', order: 'ASC' }} perPage={25}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <NumberField source="position" label="Order" />
        <ImageField source="imageUrl" label="Picture" sx={{ '& img': { maxHeight: 48 } }} />
        <TextField source="altText" label="Description" />
        <DateField source="startsAt" label="From" emptyText="now" />
        <DateField source="endsAt" label="Until" emptyText="until removed" />
      </Datagrid>
    </List>
  );
}

/**
 * Shared by create and edit. Clearing a date input gives an empty string, which `parse` turns into
 * null, so the record holds "no limit" rather than an unparsable date; '2027-01-03' passes through
 * unchanged. The picture input writes to `imageUrl` in this same form, so a new picture is kept
 * when the form is saved.
 */
function BannerForm() {
  return (
    <SimpleForm>
      <SinglePictureInput source="imageUrl" label="Picture" kind="banner" />
      <TextInput source="altText" label="Description of the picture" validate={required()} fullWidth />
      <NumberInput source="position" label="Order" min={0} validate={required()} />
      <DateInput source="startsAt" label="Shown from" parse={(v: string) => v || null} />
      <DateInput source="endsAt" label="Shown until" parse={(v: string) => v || null} />
    </SimpleForm>
  );
}

/**
 * Waits for the service before leaving the form, so a refusal does not follow an apparent success.
 */
export const BannerEdit = () => (
  <Edit mutationMode="pessimistic">
    <BannerForm />
  </Edit>
);
/**
 * Returns to the list after saving, where the new banner can be seen in its place in the order.
 */
export const BannerCreate = () => (
  <Create redirect="list">
    <BannerForm />
  </Create>
);

/**
 * The `offers` number is shown for information; the form below has no input for it.
 */
export function CategoryList() {
  return (
    <List sort={{ field: 'position', order: 'ASC' }} perPage={25}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <NumberField source="position" label="Order" />
        <ImageField source="imageUrl" label="Artwork" sx={{ '& img': { maxHeight: 48 } }} />
        <TextField source="name" />
        <NumberField source="offers" label="Offers" />
      </Datagrid>
    </List>
  );
}

/**
 * The position starts at 0, as for banners. The kind 'category' is sent along with the upload and
 * tells the service which sizes to make, so it must not be swapped for another kind.
 */
function CategoryForm() {
  return (
    <SimpleForm>
      <TextInput source="name" validate={required()} />
      <NumberInput source="position" label="Order" min={0} validate={required()} />
      <SinglePictureInput source="imageUrl" label="Artwork" kind="category" />
    </SimpleForm>
  );
}

export const CategoryEdit = () => (
  <Edit mutationMode="pessimistic">
    <CategoryForm />
  </Edit>
);
/**
 * Uses the same form as editing, with no record to fill it, and goes back to the list once the
 * service has accepted the category.
 */
export const CategoryCreate = () => (
  <Create redirect="list">
    <CategoryForm />
  </Create>
);
