// Sub-categories and features belong to categories: the choices are those of the categories chosen, and a
// choice whose category is taken away goes with it.
import { useEffect, useMemo } from 'react';
import { AutocompleteArrayInput, useGetMany } from 'react-admin';
import { useFormContext, useWatch } from 'react-hook-form';

/**
 * A feature whose subCategoryId is null belongs to the category as a whole and is offered whatever
 * sub-categories are chosen.
 */
interface CategoryRecord {
  id: number;
  name: string;
  subCategories?: { id: number; name: string }[];
  features?: { id: number; name: string; subCategoryId: number | null }[];
}

/**
 * One shared array stands in for a missing value; a fresh [] on each render would count as a
 * change and rerun the memo and the effect that depend on it.
 */
const NONE: number[] = [];

export function CategoryParts() {
  const categoryIds = (useWatch({ name: 'categoryIds' }) as number[] | undefined) ?? NONE;
  const subCategoryIds = (useWatch({ name: 'subCategoryIds' }) as number[] | undefined) ?? NONE;
  const featureIds = (useWatch({ name: 'featureIds' }) as number[] | undefined) ?? NONE;
  const { setValue } = useFormContext();
  const { data: categories = [], isPending } = useGetMany<CategoryRecord>(
    'categories',
    { ids: categoryIds },
    { enabled: categoryIds.length > 0 },
  );
  const subs = useMemo(
    () =>
      categories.flatMap((c) =>
        (c.subCategories ?? []).map((s) => ({ id: s.id, name: `${c.name}: ${s.name}` })),
      ),
    [categories],
  );
  // With sub-category 3 chosen, features of sub-category 3 and those with null are offered, and
  // one of sub-category 4 is not.
  const features = useMemo(
    () =>
      categories.flatMap((c) =>
        (c.features ?? [])
          .filter((f) => f.subCategoryId === null || subCategoryIds.includes(f.subCategoryId))
          .map((f) => ({ id: f.id, name: f.name })),
      ),
    [categories, subCategoryIds],
  );
  // choices that no longer belong to a chosen category are dropped
  useEffect(() => {
    // Until the categories arrive the choices are empty, and pruning against them would wipe the
    // record's saved values. With no category chosen there is nothing to wait for, so pruning goes
    // on.
    if (isPending && categoryIds.length > 0) return;
    const subIds = new Set(subs.map((s) => s.id));
    const keptSubs = subCategoryIds.filter((id) => subIds.has(id));
    // Filtering can only shorten the list, so equal lengths mean nothing was dropped. Writing
    // regardless would store a new array each time and set the effect off again without end.
    if (keptSubs.length !== subCategoryIds.length)
      setValue('subCategoryIds', keptSubs, { shouldDirty: true });
    // Dropping a sub-category above changes the watched value, so the next render narrows the
    // features and this effect runs again to drop those that went with it.
    const featureSet = new Set(features.map((f) => f.id));
    const keptFeatures = featureIds.filter((id) => featureSet.has(id));
    if (keptFeatures.length !== featureIds.length)
      setValue('featureIds', keptFeatures, { shouldDirty: true });
  }, [subs, features, subCategoryIds, featureIds, categoryIds.length, isPending, setValue]);
  return (
    <>
      <AutocompleteArrayInput
        source="subCategoryIds"
        label="Sub-categories"
        choices={subs}
        defaultValue={[]}
      />
      <AutocompleteArrayInput source="featureIds" label="Features" choices={features} defaultValue={[]} />
    </>
  );
}
