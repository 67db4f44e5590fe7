/** A row of the "get-coupon" points statement as the service sends it. */
export const couponRow = (coupon_code: string, extra: Record<string, string | undefined> = {}) => ({
  id: '41',
  uniquecode: 'NBD-MH-1001',
  txn_type: 'credit',
  points: '100',
  scheme_point: '0',
  balance: '1450',
  phone: '9876543210',
  type: 'Earned',
  coupon_code,
  remarks: 'Coupon typed in (Submit)',
  transaction_id: 'TXN900041',
  created_at: '2026-12-19 10:15:00',
  product_category: 'Interior Emulsion',
  product_name: 'Silk Luxury Emulsion 4 L',
  ...extra,
});
