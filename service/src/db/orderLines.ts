/**
 * Adds a line to an order as the product stands in the catalogue: its texts
 * and prices are copied, so the line keeps them when the catalogue changes.
 * Bound in turn: the order's id, the quantity, the product's id.
 */
export const LINE_FROM_CATALOGUE = `INSERT INTO order_lines (order_id, product_id, product_name, product_code, category, sub_category, shade, packaging,
        packaging_size, quantity, mrp_paise, dpl_paise)
     SELECT ?, p.id, p.product_name, p.product_code, c.category_name, s.sub_category_name, p.shade, p.packaging,
            p.packaging_size, ?, p.mrp_paise, p.dpl_paise
       FROM products p JOIN categories c ON c.id = p.category_id JOIN sub_categories s ON s.id = p.sub_category_id
      WHERE p.id = ?`;
