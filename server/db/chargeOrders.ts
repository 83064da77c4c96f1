// Payment orders. The charge request leaves an order pending; the payment provider's notice (played
// through the control hook) completes it once and credits the product's currency to the buyer.
import type { StandInDatabase } from './database';

export type ChargeOrder = {
  id: string;
  userId: number;
  productType: string;
  /** The price the order was taken at. */
  amount: number;
  payChannel: string;
  status: 'pending' | 'paid';
  createdAt: number;
};

type Row = {
  id: string;
  user_id: number;
  product_type: string;
  amount: number;
  pay_channel: string;
  status: 'pending' | 'paid';
  created_at: number;
};

const orderOf = (r: Row): ChargeOrder => ({
  id: r.id,
  userId: r.user_id,
  productType: r.product_type,
  amount: r.amount,
  payChannel: r.pay_channel,
  status: r.status,
  createdAt: r.created_at,
});

export class ChargeOrders {
  constructor(
    private readonly db: StandInDatabase,
    /** The currency a product type buys. */
    private readonly creditOf: (productType: string) => number | undefined,
  ) {}

  create(order: {
    id: string;
    userId: number;
    productType: string;
    amount: number;
    payChannel: string;
  }): void {
    this.db
      .prepare(
        `INSERT INTO charge_orders (id, user_id, product_type, amount, pay_channel, status, created_at)
         VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
      )
      .run(order.id, order.userId, order.productType, order.amount, order.payChannel, Date.now());
  }

  /** Orders, oldest first; of one user when `userId` is given. */
  list(userId?: number): ChargeOrder[] {
    const rows = (
      userId === undefined
        ? this.db.prepare('SELECT * FROM charge_orders ORDER BY created_at, rowid').all()
        : this.db
            .prepare('SELECT * FROM charge_orders WHERE user_id = ? ORDER BY created_at, rowid')
            .all(userId)
    ) as Row[];
    return rows.map(orderOf);
  }

  /** Marks a pending order paid and credits its currency, in one step; a second completion is refused. */
  complete(orderId: string): { order: ChargeOrder; credited: number } {
    return this.db.transaction(() => {
      const row = this.db.prepare('SELECT * FROM charge_orders WHERE id = ?').get(orderId) as Row | undefined;
      if (!row) throw new Error(`no order ${orderId}`);
      if (row.status !== 'pending') throw new Error(`order ${orderId} is already completed`);
      const credited = this.creditOf(row.product_type);
      if (credited === undefined) throw new Error(`order ${orderId} names no product`);
      this.db.prepare("UPDATE charge_orders SET status = 'paid' WHERE id = ?").run(orderId);
      this.db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?').run(credited, row.user_id);
      return { order: orderOf({ ...row, status: 'paid' }), credited };
    })();
  }
}
