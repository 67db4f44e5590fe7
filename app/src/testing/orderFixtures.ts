/** Reply rows of "my-orders" and "order-details" as the service sends them. */

export const orderRow = (order_id = '10030', extra: Record<string, unknown> = {}) => ({
  order_id,
  user_id: '1001',
  uniquecode: 'NBD-MH-1001',
  status: 'Pending',
  created_by: '1001',
  order_value_dpl_total: '1,186.00',
  order_value_mrp_total: '1,520.00',
  invoice_file: '',
  date: '2026-12-18',
  time: '02:59 PM',
  ...extra,
});

/**
 * The amounts agree with orderRow's: 4 tins at 380.00 make the 1,520.00 given both here and in
 * order_value_mrp_total. Nothing is computed, so a test that changes product_quantity or
 * product_mrp through extra must pass a matching pro_mrp_total too; extra is spread last and wins.
 */
export const orderLine = (
  product_name = 'Nubo Synthetic Enamel - Golden Brown',
  extra: Record<string, unknown> = {},
) => ({
  product_name,
  product_code: 'NB-ENGL-GB-1L',
  category: 'Enamels',
  sub_category: 'Synthetic Enamel',
  shade: 'Golden Brown',
  packaging: 'Tin',
  packaging_size: '1 L',
  product_quantity: '4',
  product_mrp: '380.00',
  picture: [{ image_url: 'http://pictures.test/148-1.png' }],
  pro_mrp_total: '1,520.00',
  date: '2026-12-18',
  time: '02:59 PM',
  ...extra,
});
