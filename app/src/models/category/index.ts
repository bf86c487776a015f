export {
  CategoriesResponseModel,
  CategoryRecord,
  SubCategory,
  categoriesResponseModelSchema,
  categoryRecordSchema,
  subCategorySchema,
} from './categories_response_model';
