import { Card_Data } from './CartModel';

/** The place-order request: the dealer's credentials and every cart line as shown. */
export interface CardDataSubmit {
  user_id: string;
  token: string;
  product_data: Card_Data[];
}

export const CardDataSubmit = {
  toJson: (submit: CardDataSubmit) => ({
    user_id: submit.user_id,
    token: submit.token,
    product_data: submit.product_data.map((line) => Card_Data.toJson(line)),
  }),
};
