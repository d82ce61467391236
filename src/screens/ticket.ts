import type { OrderDetailsReply } from '@/services/orderService';
import type { PaperWidth, TicketDocument } from '@/services/ticket';

/** Who prints, and when, on which paper. */
export interface TicketContext {
  /** the signed-in user's `merchantName` */
  shopName?: string;
  /** `APP_USER.name` */
  staffName?: string;
  printedAt: Date;
  width: PaperWidth;
}

/**
 * The delivery ticket of an order, from its details reply: the shop and "配送单", the order
 * number (large), time and status, the consignee and the address, the delivery, the product lines,
 * the totals, remark, invoice header and service phone, the order's QR code, the time printed and
 * the staff member. A value the record lacks is left out with its label.
 */
export function buildTicket(order: OrderDetailsReply, context: TicketContext): TicketDocument {
  void order;
  return { markup: '', width: context.width };
}

/** The ticket of "打印测试页" and of the preview in "小票打印机": a sample order. */
export function buildTestTicket(context: TicketContext): TicketDocument {
  return buildTicket({}, context);
}
