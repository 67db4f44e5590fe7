import { z } from 'zod';
import { decodeWith, text, textFields } from './record';

/** A sub-category of one category; `isChosen` as for categories. */
export const Sub_cat_DataSchema = textFields([
  'id',
  'category_name',
  'sub_category_name',
  'created_at',
] as const).transform((s) => ({ ...s, isChosen: false }));
export type Sub_cat_Data = z.output<typeof Sub_cat_DataSchema>;

export const SubcategoryModelSchema = z.object({
  status: text,
  data: z.array(Sub_cat_DataSchema).nullish(),
  message: text,
});
export type SubcategoryModel = z.output<typeof SubcategoryModelSchema>;

export const SubcategoryModel = {
  schema: SubcategoryModelSchema,
  fromJson: (json: unknown): SubcategoryModel => decodeWith(SubcategoryModelSchema, json),
};

/** The chip that stands for every sub-category of the chosen category. */
export const allSubCategories = (): Sub_cat_Data => ({ id: '0', sub_category_name: 'All', isChosen: true });
