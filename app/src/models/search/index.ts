export { DropDownModel, DropdownType } from './drop_down_model';
export {
  Payload,
  SubSubCategoryResponseModel,
  payloadSchema,
  subSubCategoryResponseModelSchema,
} from './sub_sub_category_response_model';
