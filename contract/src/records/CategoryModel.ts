import { z } from 'zod';
import { decodeWith, text, textFields } from './record';

/** A category; `isChosen` marks the chip selected on the catalogue and is not on the wire. */
export const Cat_DataSchema = textFields(['id', 'category_name', 'created_at'] as const).transform((c) => ({
  ...c,
  isChosen: false,
}));
export type Cat_Data = z.output<typeof Cat_DataSchema>;

export const CategoryModelSchema = z.object({
  status: text,
  data: z.array(Cat_DataSchema).nullish(),
  message: text,
});
export type CategoryModel = z.output<typeof CategoryModelSchema>;

export const CategoryModel = {
  schema: CategoryModelSchema,
  fromJson: (json: unknown): CategoryModel => decodeWith(CategoryModelSchema, json),
};

/** The chip that stands for every category. */
export const allCategories = (): Cat_Data => ({ id: '0', category_name: 'All', isChosen: true });
