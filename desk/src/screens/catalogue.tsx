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

export function BannerList() {
  return (
    <List sort={{ field: 'position', order: 'ASC' }} perPage={25}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <NumberField source="position" label="Order" />
        <ImageField source="imageUrl" label="Picture" sx={{ '& img': { maxHeight: 48 } }} />
        <TextField source="altText" label="Description" />
        <DateField source="validFrom" label="From" />
        <DateField source="validUntil" label="Until" />
      </Datagrid>
    </List>
  );
}

function BannerForm() {
  return (
    <SimpleForm>
      <SinglePictureInput source="imageUrl" label="Picture" />
      <TextInput source="altText" label="Description of the picture" validate={required()} fullWidth />
      <NumberInput source="position" label="Order" min={1} validate={required()} />
      <DateInput source="validFrom" label="Shown from" />
      <DateInput source="validUntil" label="Shown until" />
    </SimpleForm>
  );
}

export const BannerEdit = () => (
  <Edit mutationMode="pessimistic">
    <BannerForm />
  </Edit>
);
export const BannerCreate = () => (
  <Create redirect="list">
    <BannerForm />
  </Create>
);

export function CategoryList() {
  return (
    <List sort={{ field: 'position', order: 'ASC' }} perPage={25}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <NumberField source="position" label="Order" />
        <ImageField source="imageUrl" label="Artwork" sx={{ '& img': { maxHeight: 48 } }} />
        <TextField source="name" />
      </Datagrid>
    </List>
  );
}

function CategoryForm() {
  return (
    <SimpleForm>
      <TextInput source="name" validate={required()} />
      <NumberInput source="position" label="Order" min={1} />
      <SinglePictureInput source="imageUrl" label="Artwork" />
    </SimpleForm>
  );
}

export const CategoryEdit = () => (
  <Edit mutationMode="pessimistic">
    <CategoryForm />
  </Edit>
);
export const CategoryCreate = () => (
  <Create redirect="list">
    <CategoryForm />
  </Create>
);
